import type { TimerGroup, TimerHandle } from './TimerGroup';

export const READY_HIGHLIGHT_MS = 5_000;

/** With speech off, a number that became ready is highlighted for a few seconds instead of being called. */
export class ReadyHighlight {
  code: string | undefined;
  private timer: TimerHandle | undefined;

  constructor(private readonly deps: { timers: TimerGroup; changed: () => void }) {}

  /** Highlights this number from now on, in place of any other. */
  flash(code: string): void {
    this.deps.timers.cancel(this.timer);
    this.code = code;
    this.timer = this.deps.timers.after(READY_HIGHLIGHT_MS, () => this.set(undefined));
    this.deps.changed();
  }

  /** The number left the ready list: it is not highlighted any more. */
  drop(code: string): void {
    if (this.code !== code) return;
    this.deps.timers.cancel(this.timer);
    this.set(undefined);
  }

  private set(code: string | undefined): void {
    this.code = code;
    this.deps.changed();
  }
}
