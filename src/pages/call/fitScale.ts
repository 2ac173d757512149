/** A number is drawn no smaller than this share of its font size; beyond that it is cut with an ellipsis. */
export const MIN_FIT_SCALE = 0.6;
/** Where a number must never be cut, it is drawn as small as its room needs. */
export const ANY_FIT_SCALE = 0;

// Measured widths are whole pixels; a pixel to spare keeps a fitted number from being cut after all.
const SPARE_PIXELS = 1;
// Changes smaller than this are measuring noise, and following them would only redraw.
const SCALE_STEP = 0.01;

/**
 * The share of its font size a text of `naturalWidth` (at the full size) is drawn at to fit `room`, given the
 * share it is drawn at now, and no smaller than `minScale`.
 */
export function fittedScale(naturalWidth: number, room: number, current: number, minScale = MIN_FIT_SCALE): number {
  const fitting = naturalWidth <= 0 ? 1 : (room - SPARE_PIXELS) / naturalWidth;
  const next = Math.min(1, Math.max(minScale, fitting));
  return Math.abs(next - current) < SCALE_STEP ? current : next;
}
