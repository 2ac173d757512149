import { existsSync, readFileSync } from 'node:fs';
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

  it('covers the screen with a profile of its own that offers no translation, and removes the profile after', async () => {
    // Writes its arguments one per line, and keeps a copy of its profile's preferences, then exits with 3.
    const chromium = await fakeChromium(
      `printf '%s\\n' "$@" > "${dir}/args"\nfor a in "$@"; do case "$a" in --user-data-dir=*) cp "\${a#*=}/Default/Preferences" "${dir}/prefs";; esac; done\nexit 3`,
    );
    const exit = await exitOf(launchKioskChromium(chromium, { url: 'http://127.0.0.1:8080/', screen: { width: 1920, height: 1080 } }));
    expect(exit).toMatchObject({ code: 3, signal: null });
    const args = (await readFile(join(dir, 'args'), 'utf8')).trim().split('\n');
    expect(args.slice(0, KIOSK_FLAGS.length)).toEqual(KIOSK_FLAGS);
    expect(args).toContain('--window-position=0,0');
    expect(args).toContain('--window-size=1921,1081');
    expect(args).not.toContain('--no-sandbox');
    expect(args.at(-1)).toBe('http://127.0.0.1:8080/');
    expect(JSON.parse(await readFile(join(dir, 'prefs'), 'utf8'))).toMatchObject({ translate: { enabled: false } });
    const profile = args.find((arg) => arg.startsWith('--user-data-dir='))!.split('=')[1];
    expect(existsSync(profile)).toBe(false);
  });

  it('leaves the window to Chromium when the screen size is unknown, and turns the sandbox off only when asked', async () => {
    const chromium = await fakeChromium(`printf '%s\\n' "$@" > "${dir}/args"`);
    await exitOf(launchKioskChromium(chromium, { url: 'http://127.0.0.1:8080/', noSandbox: true }));
    const args = (await readFile(join(dir, 'args'), 'utf8')).trim().split('\n');
    expect(args.filter((arg) => arg.startsWith('--window-'))).toEqual([]);
    expect(args).toContain('--no-sandbox');
  });

  it('keeps the last meaningful line of what a browser that refused to start wrote', async () => {
    const chromium = await fakeChromium(
      [
        `echo '[8435:8435:1220/100021.649971:ERROR:content/browser/zygote_host/zygote_host_impl_linux.cc:103] Running as root without --no-sandbox is not supported.' >&2`,
        `echo '[8435:8460:1220/100021.650000:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Could not parse server address' >&2`,
        'exit 1',
      ].join('\n'),
    );
    expect(await exitOf(launchKioskChromium(chromium, { url: 'http://127.0.0.1:8080/' }))).toEqual({
      code: 1,
      signal: null,
      lastLine: 'Running as root without --no-sandbox is not supported.',
    });
  });

  it('ends the helpers a browser started along with it', async () => {
    // A helper that would outlive its parent, as Chromium's zygotes do when only the browser is signalled.
    const chromium = await fakeChromium(`sleep 600 &\necho $! > "${dir}/helper"\nwait`);
    const browser = launchKioskChromium(chromium, { url: 'http://127.0.0.1:8080/' });
    const exit = exitOf(browser);
    while (!existsSync(join(dir, 'helper'))) await new Promise((resolve) => setTimeout(resolve, 20));
    const helper = Number(await readFile(join(dir, 'helper'), 'utf8'));
    await browser.stop();
    expect((await exit).signal).toBe('SIGTERM');
    expect(isRunning(helper)).toBe(false);
  });

  it('ends the helpers a crashed browser left behind before it is started again', async () => {
    const chromium = await fakeChromium(`sleep 600 &\necho $! > "${dir}/helper"\nexit 9`);
    const exit = await exitOf(launchKioskChromium(chromium, { url: 'http://127.0.0.1:8080/' }));
    expect(exit.code).toBe(9);
    expect(isRunning(Number(await readFile(join(dir, 'helper'), 'utf8')))).toBe(false);
  });

  it('says why a browser could not be run at all', async () => {
    const exit = await exitOf(launchKioskChromium(join(dir, 'missing'), { url: 'http://127.0.0.1:8080/' }));
    expect(exit.error).toMatch(/ENOENT/);
  });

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

/** An ended process whose parent is gone may linger as a zombie until init reaps it; that one has ended. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}
