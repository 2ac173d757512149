import { sameSize, type ScreenSize } from './screenSize';

export const SCREEN_CHECK_INTERVAL_MS = 5_000;

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface ScreenWatcherDeps {
  read: () => Promise<ScreenSize | undefined>;
  onChange: (size: ScreenSize) => void;
  timers?: IntervalTimers;
}

/**
 * Knows the screen's size and looks again every few seconds, so a TV switched to another mode is noticed.
 * A failed look keeps the size last seen.
 */
export class ScreenWatcher {
  private known: ScreenSize | undefined;
  private timer: unknown;
  private looking = false;
  private stopped = false;
  private readonly timers: IntervalTimers;

  constructor(private readonly deps: ScreenWatcherDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  get size(): ScreenSize | undefined {
    return this.known;
  }

  /** Reads the size once, then goes on watching it. */
  async start(): Promise<void> {
    this.known = await this.deps.read();
    this.timer = this.timers.setInterval(() => void this.look(), SCREEN_CHECK_INTERVAL_MS);
  }

  stop(): void {
    this.stopped = true;
    this.timers.clearInterval(this.timer);
  }

  private async look() {
    if (this.looking) return;
    this.looking = true;
    try {
      const size = await this.deps.read();
      if (!size || this.stopped || sameSize(size, this.known)) return;
      this.known = size;
      this.deps.onChange(size);
    } finally {
      this.looking = false;
    }
  }
}
