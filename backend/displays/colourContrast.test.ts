/*
 * Checks contrast ratios for known colour pairs, then the verdict built on them for numbers on the
 * plain black screen, including the inputs that get no verdict.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, unreadableOnScreen } from './colourContrast';

describe('contrast of a colour with what is behind it', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#000000', 1],
    ['#FFD54F', '#000000', 14.88],
    ['#777777', '#FFFFFF', 4.48],
    ['FF123456', '#000000', 1.65],
    ['#5A5A5A', '#000000', 3.04],
  ])('%s on %s is %s : 1', (colour, background, ratio) => {
    // Two digits here means within 0.005. The row FF123456 has eight digits, of which only the
    // last six, 123456, are measured.
    expect(contrastRatio(colour, background)).toBeCloseTo(ratio, 2);
  });

  it('is unknown for text that is no colour', () => {
    expect(contrastRatio('yellow', '#000000')).toBeUndefined();
  });

  // Grey 5A has a luminance near 0.102, so (0.102 + 0.05) / 0.05 gives about 3.04 and stays
  // readable; grey 59 gives about 2.998 and does not.
  it.each([
    { colour: '#FFD54F', background: '', unreadable: false },
    // Either side of 3 : 1.
    { colour: '#5A5A5A', background: '', unreadable: false },
    { colour: '#595959', background: '', unreadable: true },
    { colour: '#1A237E', background: '', unreadable: true },
    { colour: '#000000', background: '  ', unreadable: true },
    // Nobody can tell what an image holds behind the numbers.
    { colour: '#000000', background: 'https://img.example/bg.png', unreadable: false },
    // Not a colour: refused as such elsewhere, not as a dark one.
    { colour: 'dark', background: '', unreadable: false },
  ])('takes $colour over background "$background" as unreadable: $unreadable', ({ colour, background, unreadable }) => {
    expect(unreadableOnScreen(colour, background)).toBe(unreadable);
  });
});
