/*
 * Checks the keyframes of a page change by reading the offsets back out of their transform texts,
 * first for their structure and then for the shape of the curve.
 */
import { describe, expect, it } from 'vitest';
import { pageChangeKeyframes } from './pageMotion';

/**
 * The pattern accepts whole pixels only: a fractional offset finds no match, and reading [1] from
 * null fails the test.
 */
const xOf = (keyframe: Keyframe) => Number(/translate3d\((-?\d+)px, 0, 0\)/.exec(String(keyframe.transform))![1]);

describe('pageChangeKeyframes', () => {
  it.each([
    { from: 0, to: -768, frames: 16 },
    { from: -1536, to: -2304, frames: 16 },
    { from: -300.4, to: 0, frames: 4 },
  ])('moves from $from to $to in $frames held steps at whole pixels', ({ from, to, frames }) => {
    const keyframes = pageChangeKeyframes(from, to, frames);
    expect(keyframes).toHaveLength(frames + 1);
    expect(keyframes.map((k) => k.offset)).toEqual(Array.from({ length: frames + 1 }, (_, k) => k / frames));
    expect(new Set(keyframes.map((k) => k.easing))).toEqual(new Set(['step-end']));
    const xs = keyframes.map(xOf);
    expect([xs[0], xs.at(-1)]).toEqual([Math.round(from), to]);
    // The sign of the whole move makes steps toward the target positive in either direction. Zero
    // is allowed, since rounding can give two neighbouring frames the same pixel.
    const steps = xs.slice(1).map((x, k) => (x - xs[k]!) * Math.sign(to - from));
    expect(steps.every((step) => step >= 0)).toBe(true);
  });

  it('goes fast first and slows down at the end, as the fast-out-slow-in curve does', () => {
    // The default is 16 frames, so index 4 is a quarter of the time and index 8 half of it: -182
    // and -596 pixels.
    const xs = pageChangeKeyframes(0, -768).map(xOf);
    // Known points of cubic-bezier(0.4, 0, 0.2, 1): a quarter of the time covers 23.7 %, half of it 77.6 %.
    expect(xs[4]).toBe(Math.round(-768 * 0.2366));
    expect(xs[8]).toBe(Math.round(-768 * 0.7756));
  });
});
