import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { BrowserProcess } from './kioskSupervisor';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const KILL_GRACE_MS = 5_000;

export const KIOSK_FLAGS = [
  '--kiosk',
  '--autoplay-policy=no-user-gesture-required',
  '--no-first-run',
  '--noerrdialogs',
  '--disable-session-crashed-bubble',
  '--disable-infobars',
];

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return CHROMIUM_NAMES.flatMap((name) => dirs.map((dir) => join(dir, name))).find(isExecutable);
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Starts Chromium full screen on the display's address, each time with a profile of its own. */
export function launchKioskChromium(executable: string, url: string): BrowserProcess {
  const profile = mkdtempSync(join(tmpdir(), 'qiv-kiosk-'));
  const child = spawn(executable, [...KIOSK_FLAGS, `--user-data-dir=${profile}`, url], { stdio: 'ignore' });
  const exitListeners: Array<(code: number | null) => void> = [];
  let exited = false;
  const finish = (code: number | null) => {
    if (exited) return;
    exited = true;
    rmSync(profile, { recursive: true, force: true });
    for (const listener of exitListeners) listener(code);
  };
  child.on('exit', (code) => finish(code));
  child.on('error', () => finish(null));
  return {
    onExit: (listener) => exitListeners.push(listener),
    kill: () => {
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), KILL_GRACE_MS).unref();
    },
  };
}
