import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnBrowser, type BrowserProcess } from './browserProcess';
import { createKioskProfile, kioskTempDir, removeKioskProfile } from './kioskProfile';
import type { ScreenSize } from './screenSize';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export const KIOSK_FLAGS = [
  '--kiosk',
  '--autoplay-policy=no-user-gesture-required',
  '--no-first-run',
  '--noerrdialogs',
  '--disable-session-crashed-bubble',
  '--disable-infobars',
  '--disable-pinch',
  '--overscroll-history-navigation=0',
  // No keyring prompt of a desktop session over the board.
  '--password-store=basic',
];

export interface KioskLaunch {
  url: string;
  /** The session's display server; Chromium alone would pick Wayland only where XDG_SESSION_TYPE says so. */
  platform?: 'x11' | 'wayland';
  /** The X screen's size; on Wayland, or when it cannot be read, the window is left to Chromium. */
  screen?: ScreenSize;
  /** Chromium's sandbox off: only for a host that must run as root. */
  noSandbox?: boolean;
}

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

export function kioskArguments(launch: KioskLaunch, profileDir: string): string[] {
  return [
    ...KIOSK_FLAGS,
    ...(launch.platform ? [`--ozone-platform=${launch.platform}`] : []),
    ...(launch.screen ? windowCoveringScreen(launch.screen) : []),
    ...(launch.noSandbox ? ['--no-sandbox'] : []),
    `--user-data-dir=${profileDir}`,
    launch.url,
  ];
}

/**
 * Without a window manager --kiosk alone leaves Chromium's default window, so it is placed over the screen.
 * Chromium shrinks a window of exactly the screen's size by a pixel each way; one pixel more is kept as asked.
 */
function windowCoveringScreen(screen: ScreenSize): string[] {
  return ['--window-position=0,0', `--window-size=${screen.width + 1},${screen.height + 1}`];
}

/** Starts Chromium full screen on the display's address, each time with a profile of its own. */
export function launchKioskChromium(executable: string, launch: KioskLaunch): BrowserProcess {
  const profile = createKioskProfile();
  const browser = spawnBrowser(executable, kioskArguments(launch, profile), { env: { ...process.env, TMPDIR: kioskTempDir(profile) } });
  browser.onExit(() => removeKioskProfile(profile));
  return browser;
}
