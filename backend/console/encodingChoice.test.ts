/*
 * Runs a table of Accept-Encoding headers through `chooseEncoding`, from a missing header to zero
 * weights, mixed case and the wildcard.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './encodingChoice';

// Weight decides first, so gzip at 0.8 beats br at 0.5; on a tie br wins.
describe('chooseEncoding', () => {
  it.each([
    { header: undefined, chosen: 'identity' },
    { header: '', chosen: 'identity' },
    { header: 'gzip, deflate, br', chosen: 'br' },
    { header: 'gzip', chosen: 'gzip' },
    { header: 'br;q=0, gzip', chosen: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.8', chosen: 'gzip' },
    { header: 'GZIP;Q=1, BR', chosen: 'br' },
    { header: '*', chosen: 'br' },
    { header: '*;q=0, identity', chosen: 'identity' },
    { header: 'deflate', chosen: 'identity' },
  ])('"$header" → $chosen', ({ header, chosen }) => {
    expect(chooseEncoding(header)).toBe(chosen);
  });
});
