const DEFAULT_SWITCH_TIME_S = 3;

/** Time between automatic page changes; 0 (and a negative time) gives the default. */
export function pagingIntervalMs(switchTime: number): number {
  return (switchTime > 0 ? switchTime : DEFAULT_SWITCH_TIME_S) * 1000;
}

/** Turns the carousel's pages at a fixed interval; held while touched, then restarted with a fresh interval. */
export class PagingTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;
  private readonly touches = new Set<number>();

  constructor(
    private readonly intervalMs: number,
    private readonly turn: () => void,
  ) {}

  start(): void {
    this.running = true;
    if (this.touches.size === 0) this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clear();
  }

  touchStarted(pointerId: number): void {
    this.touches.add(pointerId);
    this.clear();
  }

  touchEnded(pointerId: number): void {
    if (!this.touches.delete(pointerId)) return;
    if (this.running && this.touches.size === 0) this.schedule();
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
