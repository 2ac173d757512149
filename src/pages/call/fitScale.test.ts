/*
 * Checks the arithmetic that picks a number's font share, with widths passed in directly so no
 * layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { fittedScale } from './fitScale';

describe('fittedScale', () => {
  // One pixel of room is held back: (301 - 1) / 400 gives 0.75, while (303 - 1) / 400 gives 0.755,
  // too close to the current 0.75 to replace it.
  it.each([
    { case: 'a number that fits keeps its size', natural: 200, room: 300, current: 1, scale: 1 },
    { case: 'a number a quarter too wide is drawn at 0.75, a pixel to spare', natural: 400, room: 301, current: 1, scale: 0.75 },
    { case: 'a number far too wide stops at 0.6 and is cut', natural: 1000, room: 300, current: 1, scale: 0.6 },
    { case: 'a drawn number regains its size when the room grows', natural: 400, room: 500, current: 0.75, scale: 1 },
    { case: 'a change below a hundredth is noise', natural: 400, room: 303, current: 0.75, scale: 0.75 },
    { case: 'an empty number keeps its size', natural: 0, room: 0, current: 1, scale: 1 },
    { case: 'a number that must not be cut goes below 0.6', natural: 1000, room: 301, current: 1, scale: 0.3, minScale: 0 },
    { case: 'a number that must not be cut still never grows', natural: 200, room: 300, current: 1, scale: 1, minScale: 0 },
  ])('$case', ({ natural, room, current, scale, minScale }) => {
    // Rows without minScale pass undefined here, which selects the default floor of 0.6.
    expect(fittedScale(natural, room, current, minScale)).toBeCloseTo(scale, 10);
  });
});
