/*
 * Feeds codes of different lengths to shownCode and compares the drawn text, on both sides of the
 * limit of 16 characters.
 */
import { describe, expect, it } from 'vitest';
import { shownCode } from './shownCode';

describe('shownCode', () => {
  // The character 𠀀 takes two UTF-16 code units, so 16 of them have a string length of 32 and must
  // still stay whole.
  it.each([
    { case: 'a short code whole', code: 'A001', shown: 'A001' },
    { case: 'a code of 16 characters whole', code: 'ABCDEFGHJKMNPQRS', shown: 'ABCDEFGHJKMNPQRS' },
    { case: 'a code of 16 wide characters whole', code: '取餐'.repeat(8), shown: '取餐'.repeat(8) },
    { case: 'sixteen characters beyond the basic plane whole', code: '𠀀'.repeat(16), shown: '𠀀'.repeat(16) },
    { case: 'a code of 17 characters cut to 15 and an ellipsis', code: 'ABCDEFGHJKMNPQRST', shown: 'ABCDEFGHJKMNPQR…' },
    { case: 'characters beyond the basic plane never split', code: '𠀀'.repeat(17), shown: `${'𠀀'.repeat(15)}…` },
    { case: 'a code of 5,001 characters', code: '8'.repeat(5_001), shown: `${'8'.repeat(15)}…` },
  ])('draws $case', ({ code, shown }) => {
    expect(shownCode(code)).toBe(shown);
  });
});
