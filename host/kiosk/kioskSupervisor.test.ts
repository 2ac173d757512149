/*
 * Drives the supervisor on fake time with fake browsers, so delays of up to a minute pass at once.
 * Each launch adds a browser to `browsers` and each log line lands in `lines`; a test ends the
 * newest browser, moves the clock and compares both lists and `status()`. The fakes report their
 * exit synchronously, so what the supervisor logs or launches can be checked on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserExit } from './browserProcess';
import { FakeBrowser } from '../../test/support/fakeBrowser';
import { KioskSupervisor, STABLE_RUN_MS, STARTUP_GRACE_MS } from './kioskSupervisor';


const ROOT_REFUSAL = 'Running as root without --no-sandbox is not supported. See https://crbug.com/638180.';

describe('KioskSupervisor', () => {
  let browsers: FakeBrowser[];
  let lines: string[];
  let supervisor: KioskSupervisor;

  beforeEach(() => {
    // Has to come before `start()`, which notes the launch time with `Date.now()`; the clock it
    // reads must be the one the tests move.
    vi.useFakeTimers();
    browsers = [];
    lines = [];
    supervisor = new KioskSupervisor({
      launch: () => {
        const browser = new FakeBrowser();
        browsers.push(browser);
        return browser;
      },
      log: (line) => lines.push(line),
      random: () => 0.5,
    });
    supervisor.start();
  });
  afterEach(async () => {
    await supervisor.stop();
    vi.useRealTimers();
  });

  /** Time from each exit to the next launch, for browsers that crash at once. */
  function restartDelays(crashes: number, exit: Partial<BrowserExit> = { code: 1 }): number[] {
    const delays: number[] = [];
    for (let i = 0; i < crashes; i++) {
      // Must be an exit that schedules a restart: the loop below ends only on a new launch. Time
      // moves in steps of 100 ms, so a delay is measured to the next multiple of 100.
      browsers.at(-1)!.exit(exit);
      const launched = browsers.length;
      let waited = 0;
      while (browsers.length === launched) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      delays.push(waited);
    }
    return delays;
  }

  it('waits longer after each quick crash, and after five in a row only about once a minute', () => {
    // Jitter of 20% at its middle takes 10% off each delay.
    expect(restartDelays(7)).toEqual([900, 1800, 3600, 7200, 54000, 54000, 54000]);
    // The notice is logged when the count equals five, not from five on, so the sixth and seventh
    // crash add no second one.
    const givingUp = lines.filter((line) => line.includes('in a row'));
    expect(givingUp).toEqual(['kiosk: the browser failed to start 5 times in a row; trying again about once a minute']);
    expect(supervisor.status()).toMatchObject({ state: 'running', failedStartsInARow: 7, restarts: 7 });
  });

  it('goes back to a short delay once the browser has run for a while', () => {
    restartDelays(4);
    // The fifth browser lasts exactly 60,000 ms. A run counts as failed only below that, so its
    // exit clears the four failures and the delay is that of a first crash.
    vi.advanceTimersByTime(STABLE_RUN_MS);
    expect(restartDelays(1)).toEqual([900]);
    expect(supervisor.status().failedStartsInARow).toBe(0);
  });

  it.each<[string, Partial<BrowserExit>, string]>([
    ['its last words', { code: 1, lastLine: ROOT_REFUSAL }, `kiosk: the browser exited (code 1); starting it again in 0.9 s. Chromium said: ${ROOT_REFUSAL}`],
    ['the signal that ended it', { signal: 'SIGKILL' }, 'kiosk: the browser exited (killed by SIGKILL); starting it again in 0.9 s'],
    ['why it could not be run', { error: 'spawn /opt/chromium ENOENT' }, 'kiosk: the browser could not be run (spawn /opt/chromium ENOENT); starting it again in 0.9 s'],
  ])('says with each restart %s, and shows it on the status page', (_case, exit, line) => {
    browsers[0]?.exit(exit);
    expect(lines).toEqual([line]);
    expect(supervisor.status()).toEqual({
      state: 'waiting to restart',
      failedStartsInARow: 1,
      restarts: 0,
      lastFailure: line.replace('kiosk: ', '').replace('; starting it again in 0.9 s', ''),
    });
    // Until now `restarts` was 0: it counts launches after the first, not exits, and the second
    // launch comes only when the 900 ms are over.
    vi.advanceTimersByTime(900);
    expect(supervisor.status()).toMatchObject({ state: 'running', restarts: 1 });
  });

  it('replaces a browser whose page stopped reporting, once it has had time to load the page', () => {
    vi.advanceTimersByTime(STARTUP_GRACE_MS - 1);
    supervisor.replaceUnresponsive();
    expect(browsers[0]?.stopped).toBe(false);
    // Completes the 30,000 ms of grace. The run is still shorter than 60,000 ms, so ending it
    // counts as a first failed start and gives the 0.9 s delay.
    vi.advanceTimersByTime(1);
    supervisor.replaceUnresponsive();
    expect(browsers[0]?.stopped).toBe(true);
    expect(lines).toEqual([
      'kiosk: the display stopped reporting; restarting the browser',
      'kiosk: the browser was ended as the display stopped reporting; starting it again in 0.9 s',
    ]);
    vi.advanceTimersByTime(1_000);
    expect(browsers).toHaveLength(2);
  });

  it('starts a browser for a new screen size at once, without counting a failure', () => {
    restartDelays(2);
    supervisor.replaceForScreen('1280x720');
    expect(browsers).toHaveLength(4);
    expect(lines.at(-1)).toBe('kiosk: the screen is now 1280x720; restarting the browser to fill it');
    // Two crashes came before the screen change, which left their count alone. This one is the
    // third, so 4 s less 10% is 3,600 ms; had the change counted, it would be 7,200.
    expect(restartDelays(1)).toEqual([3600]);
  });

  it('starts nothing more once stopped', async () => {
    await supervisor.stop();
    expect(browsers[0]?.stopped).toBe(true);
    // Well past the longest restart delay, so a timer left running would have launched a second
    // browser by now.
    vi.advanceTimersByTime(120_000);
    expect(browsers).toHaveLength(1);
    expect(supervisor.status().state).toBe('stopped');
  });
});
