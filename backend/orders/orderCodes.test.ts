/*
 * Checks how order codes are written and which comes next.
 */
import { describe, expect, it } from 'vitest';
import { formatOrderCode, nextOrderCode } from './orderCodes';

describe('order codes', () => {
  it.each([
    [1, 'A001'],
    [42, 'A042'],
    [999, 'A999'],
    [1000, 'A001'],
  ])('sequence %i is %s', (sequence, code) => {
    expect(formatOrderCode(sequence)).toBe(code);
  });

  // "B900" and "12" do not fit the pattern and count as 0, so the highest is 10 and A011 follows.
  it.each([
    { codes: [], next: 'A001' },
    { codes: ['A003', 'B900', 'A010', '12'], next: 'A011' },
    { codes: ['A999'], next: 'A001' },
  ])('after $codes comes $next', ({ codes, next }) => {
    expect(nextOrderCode(codes)).toBe(next);
  });
});
