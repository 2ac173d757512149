import type { Timing } from '../../src/services/timing';

export interface ManualTiming extends Timing {
  /** Timers not yet run, oldest first. */
  readonly pending: { run: () => void; delayMs: number }[];
  /** Runs the oldest pending timer. */
  runNext(): void;
  nowMs: number;
}

/** Timers that run only when a test says so, a clock that moves only when set, and no jitter. */
export function manualTiming(): ManualTiming {
  const timing: ManualTiming = {
    pending: [],
    nowMs: 0,
    setTimeout(run, delayMs) {
      const entry = { run, delayMs };
      timing.pending.push(entry);
      return entry;
    },
    clearTimeout(handle) {
      const index = timing.pending.indexOf(handle as ManualTiming['pending'][number]);
      if (index >= 0) timing.pending.splice(index, 1);
    },
    now: () => timing.nowMs,
    random: () => 1,
    runNext() {
      const next = timing.pending.shift();
      if (!next) throw new Error('no timer is pending');
      next.run();
    },
  };
  return timing;
}
