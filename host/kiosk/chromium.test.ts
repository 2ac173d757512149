import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium, KIOSK_FLAGS, launchKioskChromium } from './chromium';

describe('kiosk Chromium', () => {
  let dir: string;
  let fakeChromium: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-chromium-'));
    fakeChromium = join(dir, 'chromium');
    // Writes its arguments one per line, and whether its profile folder exists, then exits with 3.
    await writeFile(
      fakeChromium,
      `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/args"\nfor a in "$@"; do case "$a" in --user-data-dir=*) test -d "\${a#*=}" && echo yes > "${dir}/profile";; esac; done\nexit 3\n`,
    );
    await chmod(fakeChromium, 0o755);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('opens the display full screen with a profile of its own, which is removed when it exits', async () => {
    const browser = launchKioskChromium(fakeChromium, 'http://127.0.0.1:8080/');
    const code = await new Promise((resolve) => browser.onExit(resolve));
    expect(code).toBe(3);
    const args = (await readFile(join(dir, 'args'), 'utf8')).trim().split('\n');
    expect(args.slice(0, KIOSK_FLAGS.length)).toEqual(KIOSK_FLAGS);
    expect(args.at(-1)).toBe('http://127.0.0.1:8080/');
    const profile = args.find((arg) => arg.startsWith('--user-data-dir='))!.split('=')[1];
    expect(await readFile(join(dir, 'profile'), 'utf8')).toBe('yes\n');
    expect(existsSync(profile)).toBe(false);
  });

  it.each([
    [{ CHROMIUM_PATH: '/opt/chromium/chrome', PATH: '' }, '/opt/chromium/chrome'],
    [{ PATH: '/nonexistent:DIR' }, 'DIR/chromium'],
    [{ PATH: '/nonexistent' }, undefined],
  ])('finds Chromium from %j', (env, expected) => {
    const withDir = Object.fromEntries(Object.entries(env).map(([key, value]) => [key, value.replace('DIR', dir)]));
    expect(findChromium(withDir)).toBe(expected?.replace('DIR', dir));
  });
});
