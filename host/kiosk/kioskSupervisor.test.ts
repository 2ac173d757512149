import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskSupervisor, STABLE_RUN_MS, STARTUP_GRACE_MS, type BrowserProcess } from './kioskSupervisor';

class FakeBrowser implements BrowserProcess {
  private listener: ((code: number | null) => void) | undefined;
  killed = false;
  onExit(listener: (code: number | null) => void) {
    this.listener = listener;
  }
  kill() {
    this.killed = true;
    this.exit(null);
  }
  exit(code: number | null) {
    this.listener?.(code);
  }
}

describe('KioskSupervisor', () => {
  let browsers: FakeBrowser[];
  let lines: string[];
  let supervisor: KioskSupervisor;

  beforeEach(() => {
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
  afterEach(() => {
    supervisor.stop();
    vi.useRealTimers();
  });

  /** Time from each exit to the next launch, for browsers that crash at once. */
  function restartDelays(crashes: number): number[] {
    const delays: number[] = [];
    for (let i = 0; i < crashes; i++) {
      browsers.at(-1)!.exit(1);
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

  it('starts the browser again after it exits, waiting longer after each quick crash, up to a minute', () => {
    // Jitter of 20% at its middle takes 10% off each delay.
    expect(restartDelays(8)).toEqual([900, 1800, 3600, 7200, 14400, 28800, 54000, 54000]);
  });

  it('goes back to a short delay once the browser has run for a while', () => {
    restartDelays(4);
    vi.advanceTimersByTime(STABLE_RUN_MS);
    expect(restartDelays(1)).toEqual([900]);
  });

  it('replaces a browser whose page stopped reporting, once it has had time to load the page', () => {
    vi.advanceTimersByTime(STARTUP_GRACE_MS - 1);
    supervisor.replaceUnresponsive();
    expect(browsers[0].killed).toBe(false);
    vi.advanceTimersByTime(1);
    supervisor.replaceUnresponsive();
    expect(browsers[0].killed).toBe(true);
    expect(lines[0]).toBe('kiosk: the display stopped reporting; restarting the browser');
    vi.advanceTimersByTime(1_000);
    expect(browsers).toHaveLength(2);
  });

  it('starts nothing more once stopped', () => {
    supervisor.stop();
    expect(browsers[0].killed).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(browsers).toHaveLength(1);
  });
});
