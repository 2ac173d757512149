const opaque = 0xff000000;
// Stands in for a colour text that cannot be read as hexadecimal, so drawing never fails on it.
const unreadable = opaque;

function readColorNumber(text: string): number {
  if (text === '') return 0;
  const digits = text.replaceAll('#', '').trim();
  if (!/^[0-9a-fA-F]+$/.test(digits)) return unreadable;
  // Only the low 24 bits are kept, so the last six digits decide; longer texts never overflow.
  return parseInt(digits.slice(-6), 16);
}

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** Colour texts arrive as hexadecimal; every colour drawn from one is fully opaque. */
export const ColorInfo = {
  /** The colour as an ARGB number: the text's low 24 bits, alpha forced to FF. */
  getColorValue(text: string): number {
    return ((readColorNumber(text) & 0xffffff) | opaque) >>> 0;
  },

  /** The colour as a CSS "#rrggbb" text. */
  getColor(text: string): string {
    const value = ColorInfo.getColorValue(text);
    return `#${hexByte((value >> 16) & 0xff)}${hexByte((value >> 8) & 0xff)}${hexByte(value & 0xff)}`;
  },
};
