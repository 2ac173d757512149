/*
 * Pins that versions are ordered by number, part by part, and not as text.
 */
import { expect, it } from 'vitest';
import { compareVersions, newestVersion } from './versionOrder';

// A missing part counts as zero: "2.0" against "2.0.1" gives 0 - 1, so -1.
it.each<[string, string, number]>([
  ['2.0.10', '2.0.9', 1],
  ['2.0.1', '2.0.1', 0],
  ['2.0', '2.0.1', -1],
  ['v3.1.0-build.7', '3.1.0-build.12', -1],
  ['1.10.0', '1.9.9', 1],
])('compares %s with %s as %i', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});

it('finds the newest version, none of none', () => {
  expect(newestVersion(['2.0.9', '2.0.10', '2.0.2'])).toBe('2.0.10');
  expect(newestVersion([])).toBeUndefined();
});
