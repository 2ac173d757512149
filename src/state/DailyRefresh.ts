import type { TimerGroup, TimerHandle } from './TimerGroup';

const TICK_MS = 60_000;

/** Reloads the lists once a day, during the minute 00:01, for the rest of the process once started. */
export class DailyRefresh {
  private tick: TimerHandle | undefined;

  constructor(private readonly deps: { timers: TimerGroup; refresh: () => void }) {}

  start(): void {
    if (this.tick !== undefined) return;
    this.tick = this.deps.timers.every(TICK_MS, () => {
      const now = this.deps.timers.now();
      if (now.getHours() === 0 && now.getMinutes() === 1) this.deps.refresh();
    });
  }
}
