/** Number display on cards and small list helpers. */

const compact = new Intl.NumberFormat('en', {
  notation: 'compact',
  compactDisplay: 'short',
  maximumSignificantDigits: 3,
  useGrouping: false,
});

const NUMBER_AND_SYMBOL = /(\d+(\.\d+)?)([a-zA-Z]*)/;

export interface NumberAndSymbol {
  /** Digits with an optional decimal part, "" when the text has none. */
  number: string;
  /** Letters right after the number, lower case ("k", "m", ...), or "". */
  symbol: string;
}

/** An unbiased random integer in 0..bound-1 from the secure source. */
function secureIndex(bound: number): number {
  const span = 0x1_0000_0000;
  const limit = span - (span % bound);
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    const v = buf[0]!;
    if (v < limit) return v % bound;
  }
}

export class Arithmetic {
  /**
   * The number rounded to one decimal, then written short: at most three significant
   * digits, no grouping, K / M / B / T for thousands and up (7 → "7", 12.46 → "12.5",
   * 1234.5 → "1.23K").
   */
  static formatNumber(value: number): string {
    // Rounding to one decimal first, so 123.45 becomes 123.5 and then "124".
    const oneDecimal = Number(value.toFixed(1)) + 0;
    return compact.format(oneDecimal);
  }

  /** Splits "1.23K" into { number: "1.23", symbol: "k" }; fields are "" when absent. */
  static splitNumberAndSymbol(text: string): NumberAndSymbol {
    const m = NUMBER_AND_SYMBOL.exec(text);
    return { number: m?.[1] ?? '', symbol: (m?.[3] ?? '').toLowerCase() };
  }

  /** Drops a fraction that is all zeros ("12.0" → "12", "12.00" → "12"); anything else unchanged. */
  static checkResultValueInDouble(text: string): string {
    const parts = text.split('.');
    if (parts.length !== 2) return text;
    const [whole, fraction] = parts as [string, string];
    return /^[+-]?\d+$/.test(fraction) && Number(fraction) === 0 ? whole : text;
  }

  /** Shuffles `list` in place with a secure random source and returns its first min(n, length) items. */
  static pickRandomElements<T>(list: T[], n: number): T[] {
    if (!Number.isInteger(n) || n < 0) throw new RangeError(`Invalid count: ${n}`);
    for (let i = list.length - 1; i > 0; i--) {
      const j = secureIndex(i + 1);
      const tmp = list[i]!;
      list[i] = list[j]!;
      list[j] = tmp;
    }
    return list.slice(0, Math.min(n, list.length));
  }
}
