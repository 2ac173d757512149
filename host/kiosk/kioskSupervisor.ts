import { calculateBackoffDelay, type BackoffPolicy } from '../../src/protocol/backoff';
import type { BrowserExit, BrowserProcess } from './browserProcess';

export const BROWSER_RESTART_POLICY: BackoffPolicy = { baseDelayMs: 1_000, maxDelayMs: 60_000, jitter: 0.2 };
/** A browser that ran this long is taken as healthy, and the restart delay starts small again. */
export const STABLE_RUN_MS = 60_000;
/** A browser just started has not had time to load the page and report; silence then proves nothing. */
export const STARTUP_GRACE_MS = 30_000;
/** After this many failed starts in a row the browser is retried only at the slowest pace. */
export const FAILED_STARTS_BEFORE_SLOWEST_PACE = 5;

export interface KioskStatus {
  state: 'running' | 'waiting to restart' | 'stopped';
  failedStartsInARow: number;
  /** Browsers started again since the host started. */
  restarts: number;
  /** Why the browser last ended before it had run for a while, as the host printed it. */
  lastFailure: string | null;
}

export interface KioskSupervisorDeps {
  launch: () => BrowserProcess;
  log: (line: string) => void;
  random?: () => number;
}

type Replacement = 'unresponsive' | 'screen';

/**
 * Keeps one kiosk browser running: restarts it when it exits, with a growing delay, when it stops reporting,
 * and at once when the screen changed size.
 */
export class KioskSupervisor {
  private current: BrowserProcess | undefined;
  private startedAt = 0;
  private launches = 0;
  private failedStarts = 0;
  private lastFailure: string | null = null;
  private replacing: Replacement | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly deps: KioskSupervisorDeps) {}

  start(): void {
    this.launch();
  }

  /** The page stopped sending heartbeats: the browser is ended, and its exit brings a new one. */
  replaceUnresponsive(): void {
    if (!this.current || this.replacing || Date.now() - this.startedAt < STARTUP_GRACE_MS) return;
    this.deps.log('kiosk: the display stopped reporting; restarting the browser');
    this.replace('unresponsive');
  }

  /** A window sized for the old screen would leave part of the new one black, or hang over its edge. */
  replaceForScreen(sizeText: string): void {
    if (!this.current || this.replacing) return;
    this.deps.log(`kiosk: the screen is now ${sizeText}; restarting the browser to fill it`);
    this.replace('screen');
  }

  status(): KioskStatus {
    const state = this.stopped ? 'stopped' : this.current ? 'running' : 'waiting to restart';
    return { state, failedStartsInARow: this.failedStarts, restarts: Math.max(0, this.launches - 1), lastFailure: this.lastFailure };
  }

  /** Ends the browser for good; resolves when it and its helpers are gone. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.restartTimer);
    await this.current?.stop();
    this.current = undefined;
  }

  private replace(reason: Replacement) {
    this.replacing = reason;
    void this.current?.stop();
  }

  private launch() {
    this.launches += 1;
    this.startedAt = Date.now();
    const browser = this.deps.launch();
    this.current = browser;
    browser.onExit((exit) => this.exited(browser, exit));
  }

  private exited(browser: BrowserProcess, exit: BrowserExit) {
    if (browser !== this.current || this.stopped) return;
    const reason = this.replacing;
    this.current = undefined;
    this.replacing = undefined;
    if (reason === 'screen') return this.launch();
    const failed = Date.now() - this.startedAt < STABLE_RUN_MS;
    this.failedStarts = failed ? this.failedStarts + 1 : 0;
    const delay = this.restartDelay();
    const ending = reason === 'unresponsive' ? 'was ended as the display stopped reporting' : exitText(exit);
    this.deps.log(`kiosk: the browser ${ending}; starting it again in ${(delay / 1000).toFixed(1)} s${saidText(exit)}`);
    if (failed) this.lastFailure = `the browser ${ending}${saidText(exit)}`;
    if (this.failedStarts === FAILED_STARTS_BEFORE_SLOWEST_PACE) {
      this.deps.log(`kiosk: the browser failed to start ${this.failedStarts} times in a row; trying again about once a minute`);
    }
    this.restartTimer = setTimeout(() => this.launch(), delay);
  }

  private restartDelay(): number {
    const attempt = this.failedStarts >= FAILED_STARTS_BEFORE_SLOWEST_PACE ? Infinity : Math.max(0, this.failedStarts - 1);
    return calculateBackoffDelay(attempt, BROWSER_RESTART_POLICY, this.deps.random);
  }
}

function exitText(exit: BrowserExit): string {
  if (exit.error) return `could not be run (${exit.error})`;
  return `exited (${exit.signal ? `killed by ${exit.signal}` : `code ${exit.code}`})`;
}

const saidText = (exit: BrowserExit) => (exit.lastLine ? `. Chromium said: ${exit.lastLine}` : '');
