/*
 * Checks the scaling from the 1920 x 1080 canvas at several screen sizes: the two factors, some
 * converted lengths and the portrait flag.
 */
import { describe, expect, it } from 'vitest';
import { designUnits } from './designUnits';

describe('design units', () => {
  // The 1920 x 600 row covers the height floor: 600 counts as 700, so 1080 design units become
  // 700. The sw and sh probes use the real size instead: 0.4 of 1366 is 546.4.
  it.each([
    // width, height, width factor, height factor, a probe
    { w: 1920, h: 1080, fw: 1, fh: 1, probe: (u: ReturnType<typeof designUnits>) => [u.du(1), u.hu(1)], expected: [1, 1] },
    { w: 1280, h: 720, fw: 2 / 3, fh: 2 / 3, probe: (u: ReturnType<typeof designUnits>) => [u.du(30), u.du(330)], expected: [20, 220] },
    { w: 1920, h: 600, fw: 1, fh: 700 / 1080, probe: (u: ReturnType<typeof designUnits>) => [u.hu(1080), u.du(10)], expected: [700, 10] },
    { w: 960, h: 1080, fw: 0.5, fh: 1, probe: (u: ReturnType<typeof designUnits>) => [u.du(30), u.hu(20)], expected: [15, 20] },
    { w: 1366, h: 768, fw: 1366 / 1920, fh: 768 / 1080, probe: (u: ReturnType<typeof designUnits>) => [u.sw(0.4), u.sh(0.5)], expected: [546.4, 384] },
  ])('$w x $h', ({ w, h, fw, fh, probe, expected }) => {
    const units = designUnits(w, h);
    expect(units.fw).toBeCloseTo(fw, 10);
    expect(units.fh).toBeCloseTo(fh, 10);
    probe(units).forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 8));
  });

  // A square screen is not portrait, because the height must exceed the width. Both 1080-wide rows
  // share the factor 1080 / 1920 = 0.5625.
  it.each([
    { w: 1080, h: 1920, isPortrait: true, fw: 0.5625 },
    { w: 1080, h: 1080, isPortrait: false, fw: 0.5625 },
    { w: 1920, h: 1080, isPortrait: false, fw: 1 },
  ])('$w x $h is portrait: $isPortrait, with units from the width', ({ w, h, isPortrait, fw }) => {
    expect(designUnits(w, h)).toMatchObject({ isPortrait, fw });
  });
});
