/**
 * A colour as a 32-bit ARGB value from hexadecimal text: "#273583" and "273583" are opaque
 * (0xFF273583); eight digits carry their own alpha; other lengths are read as they are.
 * Null when the text is not hexadecimal or too long for 32 bits.
 */
export function getColorFromHex(hex: string): number | null {
  let digits = hex.toUpperCase().replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) return null;
  return Number.parseInt(digits, 16);
}

/** The ARGB value as a colour React Native draws. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** A colour made from hexadecimal text. */
export class HexColor {
  /** The ARGB value, or null for text that is not a colour. */
  readonly value: number | null;

  constructor(hex: string) {
    this.value = getColorFromHex(hex);
  }

  /** The colour for a style, or the fallback when the text was not a colour. */
  css(fallback: string): string {
    return this.value === null ? fallback : argbToCss(this.value);
  }
}
