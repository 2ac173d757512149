import { describe, expect, it } from 'vitest';
import { pageChangeKeyframes, SMALLEST_STEP_PX } from './pageMotion';

const xOf = (keyframe: Keyframe) => Number(/translate3d\((-?\d+)px, 0, 0\)/.exec(String(keyframe.transform))![1]);

describe('pageChangeKeyframes', () => {
  it.each([
    { from: 0, to: -768, frames: 16 },
    { from: -1536, to: -2304, frames: 16 },
    { from: -300.4, to: 0, frames: 4 },
  ])('moves from $from to $to in held steps at whole pixels, on $frames evenly spaced moments', ({ from, to, frames }) => {
    const keyframes = pageChangeKeyframes(from, to, frames);
    expect(keyframes.map((k) => k.offset).every((offset) => Number.isInteger(offset! * frames))).toBe(true);
    expect([keyframes[0]!.offset, keyframes.at(-1)!.offset]).toEqual([0, 1]);
    expect(new Set(keyframes.map((k) => k.easing))).toEqual(new Set(['step-end']));
    const xs = keyframes.map(xOf);
    expect([xs[0], xs.at(-1)]).toEqual([Math.round(from), to]);
    const steps = xs.slice(1).map((x, k) => (x - xs[k]!) * Math.sign(to - from));
    expect(steps.every((step) => step > 0)).toBe(true);
    expect(steps.slice(0, -1).every((step) => step >= SMALLEST_STEP_PX)).toBe(true);
  });

  it('follows the fast-out-slow-in curve and skips only the slowest moments', () => {
    const keyframes = pageChangeKeyframes(0, -768);
    const at = (offset: number) => keyframes.find((k) => k.offset === offset);
    // Known points of cubic-bezier(0.4, 0, 0.2, 1): a quarter of the time covers 23.7 %, half of it 77.6 %.
    expect(xOf(at(0.25)!)).toBe(Math.round(-768 * 0.2366));
    expect(xOf(at(0.5)!)).toBe(Math.round(-768 * 0.7756));
    // The first moment moves 7 px and waits for the next; the middle of the move draws every moment.
    expect(at(1 / 16)).toBeUndefined();
    expect(keyframes.filter((k) => k.offset! >= 0.25 && k.offset! <= 0.75)).toHaveLength(9);
  });
});
