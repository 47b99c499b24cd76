/** The error of a colour text that is not hexadecimal. */
export class HexColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid colour text "${source}"`);
    this.name = 'HexColorFormatError';
  }
}

/**
 * A colour from its hexadecimal text: "#1a2b3c" and "1A2B3C" are opaque, "801A2B3C" gives
 * its own alpha, and a text of any other length is read as it stands ("#FFF" is 0x00000FFF).
 */
export class HexColor {
  /** The colour as 0xAARRGGBB. */
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  static _getColorFromHex(text: string): number {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new HexColorFormatError(text);
    // Only the low 32 bits make a colour.
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** The same colour with another alpha (0 to 255). */
  withAlpha(alpha: number): HexColor {
    const copy = Object.create(HexColor.prototype) as { value: number };
    copy.value = (((alpha & 0xff) << 24) | (this.value & 0xffffff)) >>> 0;
    return copy as HexColor;
  }

  /** The CSS form, `rgba(r, g, b, a)`. */
  get css(): string {
    const v = this.value;
    const a = +(this.alpha / 255).toFixed(4);
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a})`;
  }
}
