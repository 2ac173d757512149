/*
 * Pins the demo's random choices by feeding fixed draws in place of a random source. The draws are
 * consumed in the order the code asks for them, so reordering the picks in `demoOrder` changes
 * these results.
 */
import { describe, expect, it } from 'vitest';
import { between, defaultPacing, demoOrder, orderLife } from './pacing';

const constant = (value: number) => () => value;

/** Cycles through the given numbers, one per draw. */
const sequenceOf = (...values: number[]) => {
  let index = 0;
  return () => values[index++ % values.length]!;
};

describe('demo pacing', () => {
  // The range holds 4001 whole numbers: a draw of 0.5 gives 3000 + floor(2000.5) = 5000, and the
  // highest draw still stops at 7000.
  it.each([
    { draw: 0, expected: 3000 },
    { draw: 0.5, expected: 5000 },
    { draw: 0.999999, expected: 7000 },
  ])('picks $expected ms from 3000..7000 for a draw of $draw', ({ draw, expected }) => {
    expect(between(defaultPacing.arrivalMs, constant(draw))).toBe(expected);
  });

  it('calls an order ready before it is picked up, within the configured ranges', () => {
    expect(orderLife(defaultPacing, constant(0))).toEqual({ readyAfterMs: 8000, pickedUpAfterMs: 20000 });
    expect(orderLife(defaultPacing, constant(0.999999))).toEqual({ readyAfterMs: 20000, pickedUpAfterMs: 60000 });
  });

  it('makes a store order with a code from the sequence and no platform', () => {
    // draws: platform share, order type, channel, making number
    expect(demoOrder(7, 107, defaultPacing, sequenceOf(0.9, 0.5, 0, 0.25))).toEqual({
      code: 'A007',
      orderType: 1,
      orderChannel: 1,
      id: 107,
      makingNum: 2,
    });
  });

  // The draw 0.1 is below the platform share of 0.2, which adds a fifth draw for the platform: 0.5
  // of three entries gives index 1, so 10.
  it.each([
    { draw: 0, dezedidSource: 9 },
    { draw: 0.5, dezedidSource: 10 },
    { draw: 0.9, dezedidSource: 31 },
  ])('makes a platform order of type 5 or 6 from platform $dezedidSource', ({ draw, dezedidSource }) => {
    const order = demoOrder(1, 1, defaultPacing, sequenceOf(0.1, 0.6, 0.4, 0, draw));
    expect(order).toMatchObject({ orderType: 6, orderChannel: 2, makingNum: 1, dezedidSource });
  });
});
