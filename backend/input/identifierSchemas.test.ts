/*
 * Pins the edges of what the identifier schemas accept: the 15-digit limit of store numbers, given
 * as numbers or as text, and the length and characters of order codes.
 */
import { describe, expect, it } from 'vitest';
import { orderCodeSchema, storeKeyTextSchema, storeNumber } from './identifierSchemas';

describe('store numbers', () => {
  it.each([1, 999_999_999_999_999])('takes %i', (n) => {
    expect(storeNumber().safeParse(n).success).toBe(true);
  });

  // The last value is one above the largest accepted number.
  it.each([0, -1, 1.5, 1_000_000_000_000_000])('refuses %d', (n) => {
    expect(storeNumber().safeParse(n).success).toBe(false);
  });

  it('reads the same range from paths and headers', () => {
    expect(storeKeyTextSchema.safeParse({ brandId: '999999999999999', storeId: '1' }).success).toBe(true);
    expect(storeKeyTextSchema.safeParse({ brandId: '1000000000000000', storeId: '1' }).success).toBe(false);
  });
});

describe('order codes', () => {
  // Length counts code points: the repeated character takes two UTF-16 units, so 16 of them have a
  // string length of 32.
  it.each(['A001', '外卖12', 'B-7', 'ABCDEFGHIJKLMNOP', '𠀀'.repeat(16), 'Café', '👍🏽1'])('takes %j', (code) => {
    expect(orderCodeSchema().parse(code)).toBe(code);
  });

  // The last entry writes é as e plus a combining accent, so it fails for not being NFC.
  it.each([
    '', 'A\u0000', 'A\n001', '\u001b[2JA', 'A\u202e100', '\u2066A001\u2069', 'A\u200f1',
    'ABCDEFGHIJKLMNOPQ', '𠀀'.repeat(17), 'A\u200b01', 'A\u00ad1', '\ufeffA1', 'A\ue000', 'B\ud800', '\udc00B', 'A\u20281', 'Cafe\u0301',
  ])('refuses %j', (code) => {
    expect(orderCodeSchema().safeParse(code).success).toBe(false);
  });
});
