/**
 * The longest order code, in Unicode code points, that the backend takes: a till's code fits in it many times
 * over, and every layout has room for it. The display cuts a longer one from another backend to this length.
 */
export const MAX_ORDER_CODE_LENGTH = 16;

/** The first `max` code points of a code, so a cut never splits a surrogate pair. */
export function firstCodePoints(code: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const point of code) {
    if (count === max) break;
    end += point.length;
    count++;
  }
  return code.slice(0, end);
}
