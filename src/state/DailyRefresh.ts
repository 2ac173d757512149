import type { TimerGroup, TimerHandle } from './TimerGroup';

const TICK_MS = 60_000;
const REFRESH_AT_MS = 60_000;

export interface DailyRefreshDeps {
  timers: TimerGroup;
  refresh: () => void;
  /** A failed load is already being tried again, which will refresh the lists. */
  retrying: () => boolean;
}

/**
 * The day whose lists a moment shows: a new one begins at 00:01 local time. Compared for equality only, so a
 * clock set back into the day before also asks for a refresh.
 */
function refreshDayOf(at: number): string {
  const shifted = new Date(at - REFRESH_AT_MS);
  return `${shifted.getFullYear()}-${shifted.getMonth() + 1}-${shifted.getDate()}`;
}

/**
 * Reloads the lists once a day at 00:01: a tick every minute asks for a refresh whenever the lists on screen
 * are from another day than the one begun at the last 00:01. So a clock that jumps over 00:01 (a correction
 * after boot, a kiosk waking up) still refreshes at its next tick, and a failed refresh goes on being retried.
 */
export class DailyRefresh {
  private tick: TimerHandle | undefined;
  /** The day of the lists on screen, as of the last successful load or the start. */
  private shownDay: string | undefined;

  constructor(private readonly deps: DailyRefreshDeps) {}

  start(): void {
    if (this.tick !== undefined) return;
    this.shownDay ??= refreshDayOf(this.deps.timers.timing.now());
    this.tick = this.deps.timers.every(TICK_MS, () => this.check());
  }

  /** The lists have just been loaded. */
  loaded(): void {
    this.shownDay = refreshDayOf(this.deps.timers.timing.now());
  }

  private check(): void {
    if (refreshDayOf(this.deps.timers.timing.now()) === this.shownDay || this.deps.retrying()) return;
    this.deps.refresh();
  }
}
