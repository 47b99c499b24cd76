import { Arithmetic } from '../../../core/util/arithmetic';

// How the progress figures are written. Every function takes any number and never writes
// "NaN" or "Infinity": a value that is not a finite number is shown as 0.

function finite(value: number): number {
  return Number.isFinite(value) ? value + 0 : 0;
}

/** The pieces of a shown amount: the number and its lower-case compact suffix ("" below a thousand). */
export interface NumberPieces {
  number: string;
  suffix: string;
}

/** An amount of money: the currency symbol, then the short number and suffix ("£", "12.5", ""). */
export interface MoneyPieces extends NumberPieces {
  symbol: string;
}

/** One decimal at most, then the short form: 1234.5 → { number: "1.23", suffix: "k" }. */
export function shortPieces(value: number): NumberPieces {
  const split = Arithmetic.splitNumberAndSymbol(Arithmetic.formatNumber(finite(value)));
  return { number: split.number || '0', suffix: split.symbol };
}

/** Money as the savings and the cards show it. */
export function moneyPieces(amount: number, symbol: string): MoneyPieces {
  return { symbol, ...shortPieces(amount) };
}

/** Units: a plain figure when its shortest text has 4 characters or fewer, else the short form. */
export type UnitsPieces = { plain: string } | { number: string; suffix: string };

export function unitsPieces(value: number): UnitsPieces {
  const v = finite(value);
  // The shortest text that reads back as the same number; a whole number has no point.
  const plain = String(v);
  if (plain.length <= 4) return { plain };
  const short = shortPieces(v);
  return { number: Arithmetic.checkResultValueInDouble(short.number), suffix: short.suffix };
}

/** The units figure of a card's sentence: the short form with a zero fraction dropped. */
export function cardUnitsPieces(value: number): NumberPieces {
  const short = shortPieces(value);
  return { number: Arithmetic.checkResultValueInDouble(short.number), suffix: short.suffix };
}

const reportCompact = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  compactDisplay: 'short',
  maximumSignificantDigits: 3,
  useGrouping: false,
});

/** The report card's figures: three significant digits, short and lower case (1234 → "1.23k"). */
export function reportCompactText(value: number): string {
  return reportCompact.format(finite(value)).toLowerCase();
}

/** Type size of the ring's centre number by its length. */
export function ringNumberSize(text: string): number {
  return stepSize(text, [55, 44, 33, 27.5, 22]);
}

/** Type size of a streak number by its length. */
export function streakNumberSize(text: string): number {
  return stepSize(text, [35, 28, 21, 17.5, 14]);
}

/** Sizes for up to 3, 4 or 5, 6, 7 or 8, and 9 or more characters. */
function stepSize(text: string, sizes: readonly [number, number, number, number, number]): number {
  const n = text.length;
  if (n <= 3) return sizes[0];
  if (n <= 5) return sizes[1];
  if (n === 6) return sizes[2];
  if (n <= 8) return sizes[3];
  return sizes[4];
}
