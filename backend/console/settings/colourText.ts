const COLOUR_TEXT = /^#?([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;

/** A colour as the display reads it: six hex digits, or eight with the alpha first, with or without "#". */
export const isColourText = (text: string): boolean => COLOUR_TEXT.test(text);

/** The picker needs "#rrggbb"; the display reads only the last six digits of a colour text. */
export function colourPickerValue(text: string): string {
  return isColourText(text) ? `#${text.replace(/#/g, '').slice(-6).toLowerCase()}` : '#000000';
}
