import type { Timing } from '../services/timing';

/** A timer started through a group; cancelling an expired or cancelled one does nothing. */
export interface TimerHandle {
  readonly kind: 'once' | 'every';
}

interface Entry extends TimerHandle {
  handle: unknown;
}

/** The timers one unit of the screen state has running, so that the unit can stop all of them at once. */
export class TimerGroup {
  private readonly running = new Set<Entry>();

  constructor(readonly timing: Timing) {}

  after(delayMs: number, run: () => void): TimerHandle {
    const entry: Entry = { kind: 'once', handle: undefined };
    entry.handle = this.timing.setTimeout(() => {
      this.running.delete(entry);
      run();
    }, delayMs);
    this.running.add(entry);
    return entry;
  }

  every(intervalMs: number, run: () => void): TimerHandle {
    const entry: Entry = { kind: 'every', handle: this.timing.setInterval(run, intervalMs) };
    this.running.add(entry);
    return entry;
  }

  /** Resolves after `delayMs`; never, once the group is stopped first. */
  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.after(delayMs, resolve));
  }

  cancel(timer: TimerHandle | undefined): void {
    const entry = timer as Entry | undefined;
    if (!entry || !this.running.delete(entry)) return;
    if (entry.kind === 'once') this.timing.clearTimeout(entry.handle);
    else this.timing.clearInterval(entry.handle);
  }

  /** The local date and time now. */
  now(): Date {
    return new Date(this.timing.now());
  }

  get size(): number {
    return this.running.size;
  }

  stopAll(): void {
    for (const entry of [...this.running]) this.cancel(entry);
  }
}
