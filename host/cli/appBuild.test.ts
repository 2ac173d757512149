/*
 * Runs AppBuild on real folders, with a builder that writes two small files in place of a Vite
 * run. Every test gets a fresh parent folder in which dist is named but not yet created, so a test
 * decides whether an older build is there. After ensureBuilt the tests look at the log, at
 * building() and at what is on disk.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAMP_FILE } from '../../build/sourceStamp';
import { AppBuild, type AppBuilder } from './appBuild';

describe('AppBuild', () => {
  let parent: string;
  let dir: string;
  beforeEach(async () => {
    parent = await mkdtemp(join(tmpdir(), 'qiv-app-build-'));
    // Only a path so far: the "no build" case depends on the folder being absent, and
    // existingBuild creates it with a plain mkdir that fails if it exists.
    dir = join(parent, 'dist');
  });
  afterEach(() => rm(parent, { recursive: true, force: true }));

  /** A builder that writes a page and the stamp it was given, and records whether a build was under way. */
  function fakeBuilder(stamp: string, seenBuilding: boolean[], appBuild: () => AppBuild, fromSources = true): AppBuilder {
    return {
      fromSources,
      stamp: async () => stamp,
      async build(outDir) {
        // The AppBuild is fetched by a call because it takes this builder in its constructor and
        // so does not exist yet when the builder is made.
        seenBuilding.push(appBuild().building());
        await writeFile(join(outDir, 'index.html'), `built from ${stamp}`);
        await writeFile(join(outDir, STAMP_FILE), stamp);
      },
    };
  }

  async function existingBuild(stamp: string | undefined) {
    await mkdir(dir);
    await writeFile(join(dir, 'index.html'), 'old build');
    // Stands for a file that the next build does not write; it must be gone after a swap.
    await writeFile(join(dir, 'old-asset.js'), '');
    if (stamp) await writeFile(join(dir, STAMP_FILE), stamp);
  }

  it.each([
    { case: 'no build', before: undefined, builds: true, log: 'building the display app (none built yet)…' },
    { case: 'a build without a stamp', before: 'unstamped', builds: true, log: 'building the display app (none built yet)…' },
    { case: 'a build of older sources', before: 'old', builds: true, log: 'building the display app (the sources changed)…' },
    { case: 'a build of these sources', before: 'new', builds: false, log: undefined },
    { case: 'a release, whose sources are not there', before: 'old', builds: false, log: undefined, fromSources: false },
  ])('with $case, builds: $builds', async ({ before, builds, log, fromSources }) => {
    // Without "before" there is no folder at all, while "unstamped" makes a build whose stamp file
    // is absent. Both give the "none built yet" line.
    if (before) await existingBuild(before === 'unstamped' ? undefined : before);
    const seenBuilding: boolean[] = [];
    const lines: string[] = [];
    const appBuild: AppBuild = new AppBuild(dir, fakeBuilder('new', seenBuilding, () => appBuild, fromSources));
    await appBuild.ensureBuilt((line) => lines.push(line));
    // One entry means the builder ran exactly once, and its value that building() was true
    // meanwhile; an empty list means it did not run.
    expect(seenBuilding).toEqual(builds ? [true] : []);
    expect(appBuild.building()).toBe(false);
    // Just the first line is compared, since the closing one carries a duration that varies. With
    // nothing logged it is undefined.
    expect(lines[0]).toBe(log);
    const page = await readFile(join(dir, 'index.html'), 'utf8');
    expect(page).toBe(builds ? 'built from new' : 'old build');
    // The new build replaces the old one whole, and leaves no staging folder behind.
    if (builds) expect((await readdir(dir)).sort()).toEqual([STAMP_FILE, 'index.html'].sort());
    expect(await readdir(parent)).toEqual(['dist']);
  });

  it('keeps the old build and says no build is under way when the build fails', async () => {
    await existingBuild('old');
    // The stamp "new" differs from the "old" on disk, so the build does start before it rejects.
    const appBuild = new AppBuild(dir, { fromSources: true, stamp: async () => 'new', build: async () => Promise.reject(new Error('syntax error')) });
    await expect(appBuild.ensureBuilt(() => {})).rejects.toThrow('syntax error');
    expect(appBuild.building()).toBe(false);
    expect(await readFile(join(dir, 'index.html'), 'utf8')).toBe('old build');
    expect(await readdir(parent)).toEqual(['dist']);
  });
});
