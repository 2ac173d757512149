import type { Log } from '../../server-kit/output';
import type { BrowserProcess } from './browserProcess';
import { launchKioskChromium, type KioskLaunch } from './chromium';
import { displayServer, runTool, type RunTool } from './displayTools';
import { KioskSupervisor, type KioskStatus } from './kioskSupervisor';
import { readXScreenSize, sizeText } from './screenSize';
import { ScreenWatcher } from './screenWatcher';

export interface KioskOptions {
  chromium: string;
  url: string;
  /** Chromium's sandbox off, for a host that must run as root. */
  noSandbox: boolean;
  log: Log;
  env?: NodeJS.ProcessEnv;
  runAsRoot?: boolean;
  run?: RunTool;
  launch?: (executable: string, launch: KioskLaunch) => BrowserProcess;
}

export interface RunningKiosk {
  status(): KioskStatus;
  /** The page stopped reporting. */
  replaceUnresponsive(): void;
  /** Ends the browser and everything it started; resolves when they are gone. */
  stop(): Promise<void>;
}

/** The kiosk browser over the whole screen, kept running, with the screen kept awake. */
export async function startKiosk(options: KioskOptions): Promise<RunningKiosk> {
  const { log, run = runTool, launch = launchKioskChromium } = options;
  warnAboutSandbox(options);
  const server = displayServer(options.env ?? process.env);
  const onX = server === 'x11';
  const platform = server === 'none' ? undefined : server;
  const watcher = onX ? new ScreenWatcher({ read: () => readXScreenSize(run), onChange: (size) => supervisor.replaceForScreen(sizeText(size)) }) : undefined;
  if (watcher) await prepareXScreen(watcher, run, log);
  const supervisor = new KioskSupervisor({
    launch: () => launch(options.chromium, { url: options.url, platform, screen: watcher?.size, noSandbox: options.noSandbox }),
    log,
  });
  supervisor.start();
  return {
    status: () => supervisor.status(),
    replaceUnresponsive: () => supervisor.replaceUnresponsive(),
    stop: async () => {
      watcher?.stop();
      await supervisor.stop();
    },
  };
}

function warnAboutSandbox({ noSandbox, runAsRoot = process.getuid?.() === 0, log }: KioskOptions) {
  if (noSandbox) log('kiosk: Chromium runs without its sandbox (--kiosk-no-sandbox): a page that breaks into the browser owns the machine');
  else if (runAsRoot) log('kiosk: the host runs as root, where Chromium refuses to start; run it as a normal user (--kiosk-no-sandbox would start Chromium without its sandbox, which is unsafe)');
}

async function prepareXScreen(watcher: ScreenWatcher, run: RunTool, log: Log) {
  // An unattended board must not go dark after ten idle minutes: no screen saver, no power saving.
  if ((await run('xset', ['s', 'off', '-dpms'])) === undefined) log('kiosk: xset (x11-xserver-utils) could not turn screen blanking off; the screen may go dark when idle');
  await watcher.start();
  if (!watcher.size) log('kiosk: the screen size could not be read (xrandr, xdpyinfo); without a window manager the board may not fill the screen');
}
