/** The most characters of a code the screen draws; the backend takes no longer codes. */
export const MAX_SHOWN_CHARACTERS = 16;
const ELLIPSIS = '…';

/**
 * The text drawn for a code: the code itself, or, for a longer one from a deployment's own backend, its first
 * characters and an ellipsis, as wide as the longest whole code. Only the head of the text is ever split into
 * characters, so a code of megabytes costs what a short one does and never reaches the page.
 */
export function shownCode(code: string): string {
  // Two code units per character at most: a longer code has more characters than are drawn.
  const head = Array.from(code.slice(0, 2 * (MAX_SHOWN_CHARACTERS + 1)));
  if (head.length <= MAX_SHOWN_CHARACTERS) return code;
  return head.slice(0, MAX_SHOWN_CHARACTERS - 1).join('') + ELLIPSIS;
}
