/*
 * Tests startKiosk without a display: a fake tool runner answers for xset and xrandr, and a fake
 * launcher records what each browser was started with. The assertions rest on the commands run,
 * the browsers launched and the lines logged. Timers are faked so that the regular check of the
 * screen size can be triggered at will.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowser } from '../../test/support/fakeBrowser';
import { startKiosk, type KioskOptions } from './kiosk';
import { SCREEN_CHECK_INTERVAL_MS } from './screenWatcher';


describe('the kiosk', () => {
  let browsers: FakeBrowser[];
  let lines: string[];
  let commands: string[];
  let xrandrSize: string;

  beforeEach(() => {
    vi.useFakeTimers();
    browsers = [];
    lines = [];
    commands = [];
    xrandrSize = '1920 x 1080';
  });
  afterEach(() => vi.useRealTimers());

  const start = (options: Partial<KioskOptions> = {}) =>
    startKiosk({
      chromium: '/usr/bin/chromium',
      url: 'http://127.0.0.1:8080/',
      noSandbox: false,
      log: (line) => lines.push(line),
      env: { DISPLAY: ':0' },
      runAsRoot: false,
      run: async (command, args) => {
        commands.push([command, ...args].join(' '));
        // The size is read at call time, so a test can change it while the kiosk runs. An empty
        // string still counts as success for xset; undefined is what marks a failed tool.
        return command === 'xrandr' ? `Screen 0: minimum 8 x 8, current ${xrandrSize}, maximum 32767 x 32767\n` : '';
      },
      launch: (_executable, launch) => {
        const browser = new FakeBrowser(launch);
        browsers.push(browser);
        return browser;
      },
      ...options,
    });

  it('turns blanking off on X, covers the screen, and follows it to a new size', async () => {
    const kiosk = await start();
    expect(commands).toContain('xset s off -dpms');
    expect(browsers.map((browser) => browser.launch)).toEqual([{ url: 'http://127.0.0.1:8080/', platform: 'x11', screen: { width: 1920, height: 1080 }, noSandbox: false }]);
    xrandrSize = '1280 x 720';
    // The async form also lets promises settle, which the chain from reading the size to launching
    // the second browser needs.
    await vi.advanceTimersByTimeAsync(SCREEN_CHECK_INTERVAL_MS);
    expect(browsers.map((browser) => browser.launch?.screen)).toEqual([{ width: 1920, height: 1080 }, { width: 1280, height: 720 }]);
    expect(lines).toEqual(['kiosk: the screen is now 1280x720; restarting the browser to fill it']);
    await kiosk.stop();
    expect(kiosk.status().state).toBe('stopped');
  });

  it('runs Chromium natively on Wayland, leaving screen and blanking to the compositor', async () => {
    const kiosk = await start({ env: { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' } });
    // Wayland wins although DISPLAY is set too, and without a screen watcher neither xset nor
    // xrandr runs.
    expect(commands).toEqual([]);
    expect(browsers[0]?.launch).toMatchObject({ platform: 'wayland', screen: undefined });
    await kiosk.stop();
  });

  it('says when it cannot keep the screen awake or read its size', async () => {
    // Every tool seems to be missing here; the kiosk warns and starts its browser all the same.
    const kiosk = await start({ run: async () => undefined });
    expect(lines).toEqual([
      'kiosk: xset (x11-xserver-utils) could not turn screen blanking off; the screen may go dark when idle',
      'kiosk: the screen size could not be read (xrandr, xdpyinfo); without a window manager the board may not fill the screen',
    ]);
    expect(browsers[0]?.launch?.screen).toBeUndefined();
    await kiosk.stop();
  });

  it.each([
    [{ runAsRoot: true, noSandbox: false }, 'kiosk: the host runs as root, where Chromium refuses to start; run it as a normal user (--kiosk-no-sandbox would start Chromium without its sandbox, which is unsafe)'],
    [{ runAsRoot: true, noSandbox: true }, 'kiosk: Chromium runs without its sandbox (--kiosk-no-sandbox): a page that breaks into the browser owns the machine'],
  ])('says in one line what running as root means: %j', async (options, line) => {
    // The X tools answer normally, so the sandbox line stands alone; with both options set, the
    // noSandbox warning replaces the advice about root.
    const kiosk = await start(options);
    expect(lines).toEqual([line]);
    expect(browsers[0]?.launch?.noSandbox).toBe(options.noSandbox);
    await kiosk.stop();
  });
});
