import { calculateBackoffDelay, type BackoffPolicy } from '../../src/protocol/backoff';

/** A running browser, as far as the supervisor needs to know it. */
export interface BrowserProcess {
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
}

export const BROWSER_RESTART_POLICY: BackoffPolicy = { baseDelayMs: 1_000, maxDelayMs: 60_000, jitter: 0.2 };
/** A browser that ran this long is taken as healthy, and the restart delay starts small again. */
export const STABLE_RUN_MS = 60_000;
/** A browser just started has not had time to load the page and report; silence then proves nothing. */
export const STARTUP_GRACE_MS = 30_000;

export interface KioskSupervisorDeps {
  launch: () => BrowserProcess;
  log: (line: string) => void;
  random?: () => number;
}

/** Keeps one kiosk browser running: restarts it when it exits, with a growing delay, or when it stops reporting. */
export class KioskSupervisor {
  private current: BrowserProcess | undefined;
  private startedAt = 0;
  private restarts = 0;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly deps: KioskSupervisorDeps) {}

  start(): void {
    this.launch();
  }

  /** The page stopped sending heartbeats: the browser is ended, and its exit brings a new one. */
  replaceUnresponsive(): void {
    if (!this.current || this.stopped || Date.now() - this.startedAt < STARTUP_GRACE_MS) return;
    this.deps.log('kiosk: the display stopped reporting; restarting the browser');
    this.current.kill();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.restartTimer);
    this.current?.kill();
    this.current = undefined;
  }

  private launch() {
    this.startedAt = Date.now();
    const browser = this.deps.launch();
    this.current = browser;
    browser.onExit((code) => this.exited(browser, code));
  }

  private exited(browser: BrowserProcess, code: number | null) {
    if (browser !== this.current || this.stopped) return;
    this.current = undefined;
    if (Date.now() - this.startedAt >= STABLE_RUN_MS) this.restarts = 0;
    const delay = calculateBackoffDelay(this.restarts++, BROWSER_RESTART_POLICY, this.deps.random);
    this.deps.log(`kiosk: the browser exited (${code ?? 'killed'}); starting it again in ${(delay / 1000).toFixed(1)} s`);
    this.restartTimer = setTimeout(() => this.launch(), delay);
  }
}
