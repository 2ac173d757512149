/*
 * Checks how Chromium is found and started, with a shell script in a temporary folder in its
 * place. For the launch tests the script saves what it was given to files there, and the
 * assertions read them once the exit has been reported. The preferences have to be copied while
 * the script runs, because the profile is deleted when the browser ends.
 */
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserExit, BrowserProcess } from './browserProcess';
import { findChromium, KIOSK_FLAGS, launchKioskChromium } from './chromium';

const exitOf = (browser: BrowserProcess) => new Promise<BrowserExit>((resolve) => browser.onExit(resolve));

describe('kiosk Chromium', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-chromium-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function fakeChromium(script: string): Promise<string> {
    const path = join(dir, 'chromium');
    await writeFile(path, `#!/bin/sh\n${script}\n`);
    await chmod(path, 0o755);
    return path;
  }

  it('covers the screen with a profile of its own that offers no translation and holds its temporary files, and removes it after', async () => {
    // Writes its arguments one per line and its temporary folder, keeps a copy of its profile's preferences, then exits with 3.
    const chromium = await fakeChromium(
      `printf '%s\\n' "$@" > "${dir}/args"\necho "$TMPDIR" > "${dir}/tmpdir"\nfor a in "$@"; do case "$a" in --user-data-dir=*) cp "\${a#*=}/Default/Preferences" "${dir}/prefs";; esac; done\nexit 3`,
    );
    const exit = await exitOf(launchKioskChromium(chromium, { url: 'http://127.0.0.1:8080/', platform: 'x11', screen: { width: 1920, height: 1080 } }));
    expect(exit).toMatchObject({ code: 3, signal: null });
    const args = (await readFile(join(dir, 'args'), 'utf8')).trim().split('\n');
    // The fixed flags come first and the address last; what depends on the launch stands between
    // them.
    expect(args.slice(0, KIOSK_FLAGS.length)).toEqual(KIOSK_FLAGS);
    expect(args).toContain('--ozone-platform=x11');
    expect(args).toContain('--window-position=0,0');
    // 1920 + 1 and 1080 + 1: the window is asked for one pixel larger than the screen each way.
    expect(args).toContain('--window-size=1921,1081');
    expect(args).not.toContain('--no-sandbox');
    expect(args.at(-1)).toBe('http://127.0.0.1:8080/');
    expect(JSON.parse(await readFile(join(dir, 'prefs'), 'utf8'))).toMatchObject({ translate: { enabled: false } });
    const profile = args.find((arg) => arg.startsWith('--user-data-dir='))!.split('=')[1] ?? '';
    expect((await readFile(join(dir, 'tmpdir'), 'utf8')).trim()).toBe(join(profile, 'tmp'));
    // launchKioskChromium registers its removal before exitOf adds its listener, and listeners run
    // in order, so the removal has been called when the exit resolves.
    expect(existsSync(profile)).toBe(false);
  });

  it('leaves the window to Chromium when the screen size is unknown, and turns the sandbox off only when asked', async () => {
    const chromium = await fakeChromium(`printf '%s\\n' "$@" > "${dir}/args"`);
    await exitOf(launchKioskChromium(chromium, { url: 'http://127.0.0.1:8080/', noSandbox: true }));
    const args = (await readFile(join(dir, 'args'), 'utf8')).trim().split('\n');
    // With neither platform nor screen given, no such switch may appear at all.
    expect(args.filter((arg) => arg.startsWith('--window-') || arg.startsWith('--ozone-'))).toEqual([]);
    expect(args).toContain('--no-sandbox');
  });

  // CHROMIUM_PATH is returned without a look at the disk, so it need not exist; on PATH, folders
  // without an executable are passed over. DIR stands for the temporary folder, which does not
  // exist yet when this table is built.
  it.each([
    [{ CHROMIUM_PATH: '/opt/chromium/chrome', PATH: '' }, '/opt/chromium/chrome'],
    [{ PATH: '/nonexistent:DIR' }, 'DIR/chromium'],
    [{ PATH: '/nonexistent' }, undefined],
  ])('finds Chromium from %j', async (env, expected) => {
    await fakeChromium('exit 0');
    const withDir = Object.fromEntries(Object.entries(env).map(([key, value]) => [key, value.replace('DIR', dir)]));
    expect(findChromium(withDir)).toBe(expected?.replace('DIR', dir));
  });
});
