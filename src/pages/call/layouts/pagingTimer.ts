const DEFAULT_SWITCH_TIME_S = 3;

/** Time between automatic page changes; 0 (and a negative time) gives the default. */
export function pagingIntervalMs(switchTime: number): number {
  return (switchTime > 0 ? switchTime : DEFAULT_SWITCH_TIME_S) * 1000;
}

/** What keeps the carousel from paging: a touch, by its pointer id, or the page being out of sight. */
export type PagingHold = number | 'hidden';

/**
 * Turns the carousel's pages at a fixed interval. Any hold stops it; when the last one is released it starts
 * again with a fresh interval.
 */
export class PagingTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;
  private readonly holds = new Set<PagingHold>();

  constructor(
    private readonly intervalMs: number,
    private readonly turn: () => void,
  ) {}

  start(): void {
    this.running = true;
    if (this.holds.size === 0) this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clear();
  }

  hold(cause: PagingHold): void {
    this.holds.add(cause);
    this.clear();
  }

  release(cause: PagingHold): void {
    if (!this.holds.delete(cause)) return;
    if (this.running && this.holds.size === 0) this.schedule();
  }

  private schedule(): void {
    this.clear();
    this.timer = setInterval(this.turn, this.intervalMs);
  }

  private clear(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
