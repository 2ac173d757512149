/*
 * Runs spawnBrowser against small shell scripts in a fresh temporary folder, so real processes,
 * signals and error output are tested without a browser. Where helpers matter, the script starts a
 * long sleep in the background and writes its process id to a file; the test waits for that file
 * and, once the browser has ended, looks the id up under /proc. The lookups therefore need Linux.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import { spawnBrowser, type BrowserExit, type BrowserProcess } from './browserProcess';

/**
 * Call this before the browser can end: listeners run once when the end is known, and one
 * registered later is not called.
 */
const exitOf = (browser: BrowserProcess) => new Promise<BrowserExit>((resolve) => browser.onExit(resolve));

describe('a browser process', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-browser-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function fakeBrowser(...lines: string[]): Promise<string> {
    const path = join(dir, 'browser');
    await writeFile(path, `#!/bin/sh\n${lines.join('\n')}\n`);
    await chmod(path, 0o755);
    return path;
  }

  /** A helper that would outlive its parent, as Chromium's zygotes do when only the browser is signalled. */
  const helperLine = () => `sleep 600 &\necho $! > "${dir}/helper"`;
  async function helperPid(): Promise<number> {
    while (!existsSync(join(dir, 'helper'))) await sleep(20);
    return Number(await readFile(join(dir, 'helper'), 'utf8'));
  }

  it('keeps the last meaningful line of what a browser that refused to start wrote', async () => {
    const browser = await fakeBrowser(
      `echo '[8435:8435:1220/100021.649971:ERROR:content/browser/zygote_host/zygote_host_impl_linux.cc:103] Running as root without --no-sandbox is not supported.' >&2`,
      `echo '[8435:8460:1220/100021.650000:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Could not parse server address' >&2`,
      'exit 1',
    );
    // The bus complaint comes last but is passed over, and the bracketed prefix of the line kept
    // is cut off.
    expect(await exitOf(spawnBrowser(browser, []))).toEqual({ code: 1, signal: null, lastLine: 'Running as root without --no-sandbox is not supported.' });
  });

  it('ends the helpers a browser started along with it', async () => {
    // The wait keeps the shell alive until the signal arrives; without it the script could end
    // with code 0 before stop is called.
    const browser = spawnBrowser(await fakeBrowser(helperLine(), 'wait'), []);
    const exit = exitOf(browser);
    const helper = await helperPid();
    await browser.stop();
    expect((await exit).signal).toBe('SIGTERM');
    expect(isRunning(helper)).toBe(false);
  });

  it('kills a browser that does not end when asked, with its helpers, after a grace period', async () => {
    // An ignored signal stays ignored in child processes, so the helper survives SIGTERM too, and
    // both last until SIGKILL goes to the group after 300 ms.
    const browser = spawnBrowser(await fakeBrowser(`trap '' TERM`, helperLine(), 'while :; do sleep 0.1; done'), [], { stopGraceMs: 300 });
    const exit = exitOf(browser);
    const helper = await helperPid();
    await browser.stop();
    expect((await exit).signal).toBe('SIGKILL');
    expect(isRunning(helper)).toBe(false);
  });

  it('ends the helpers a crashed browser left behind before it is started again', async () => {
    // The shell exits by itself and stop is not called, so the cleanup after its exit has to end
    // the helper.
    const exit = await exitOf(spawnBrowser(await fakeBrowser(helperLine(), 'exit 9'), []));
    expect(exit.code).toBe(9);
    expect(isRunning(await helperPid())).toBe(false);
  });

  it('takes the browser along when the host exits at once', async () => {
    const browser = await fakeBrowser(helperLine(), 'wait');
    // A host that exits, as on a second Ctrl-C, as soon as its browser has started a helper.
    const host = `import { existsSync } from 'node:fs';
      import { spawnBrowser } from './host/kiosk/browserProcess.ts';
      spawnBrowser(${JSON.stringify(browser)}, []);
      setInterval(() => existsSync(${JSON.stringify(join(dir, 'helper'))}) && process.exit(1), 20);`;
    // The host gets a process of its own because process.exit would take the test runner down; its
    // exit code 1 rejects the promise, which is expected here.
    await promisify(execFile)(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), ['--eval', host], { cwd: PROJECT_ROOT }).catch(() => undefined);
    expect(isRunning(await helperPid())).toBe(false);
  });

  it('says why a browser could not be run at all', async () => {
    const exit = await exitOf(spawnBrowser(join(dir, 'missing'), []));
    expect(exit.error).toMatch(/ENOENT/);
  });
});

/** An ended process whose parent is gone may linger as a zombie until init reaps it; that one has ended. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself contain some, so the state is read
    // after the last one: "4242 (sleep) S 1" gives S.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}
