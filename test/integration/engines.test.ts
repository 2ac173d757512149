/*
 * Compares the Node range in package.json with the engine demands of the packages in the lockfile.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  engines?: { node?: string } | string[];
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8')) as T;

describe('the Node version the package declares', () => {
  const declared = readJson<{ engines: { node: string } }>('package.json').engines.node;
  // Only the lowest version in the range is tested: a range of >=20.1 would give 20.1.0.
  const oldest = semver.minVersion(declared)!.version;

  it('is one every locked package accepts, so npm ci on it warns of no engine', () => {
    const { packages } = readJson<{ packages: Record<string, LockedPackage> }>('package-lock.json');
    // The empty path is the project itself. Packages without a Node range, or with engines as an
    // array, demand nothing.
    const refusing = Object.entries(packages)
      .filter(([path]) => path !== '')
      .map(([path, { engines }]) => ({ path, range: Array.isArray(engines) ? undefined : engines?.node }))
      .filter(({ range }) => range !== undefined && !semver.satisfies(oldest, range));
    expect(refusing).toEqual([]);
  });
});
