import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Timing } from '../../src/services/timing';

interface PendingTimer {
  run: () => void;
  delayMs: number;
}

export interface ManualTiming extends Timing {
  /** Timers not yet run, oldest first; an interval stays here until it is cleared. */
  readonly pending: PendingTimer[];
  /** Runs the oldest pending timer. */
  runNext(): void;
  nowMs: number;
}

/** Timers that run only when a test says so, a clock that moves only when set, and no jitter. */
export function manualTiming(): ManualTiming {
  const remove = (handle: unknown) => {
    const index = timing.pending.indexOf(handle as PendingTimer);
    if (index >= 0) timing.pending.splice(index, 1);
  };
  const timing: ManualTiming = {
    pending: [],
    nowMs: 0,
    setTimeout(run, delayMs) {
      const entry = { run, delayMs };
      timing.pending.push(entry);
      return entry;
    },
    clearTimeout: remove,
    setInterval(run, intervalMs) {
      const entry: PendingTimer = { run: () => (timing.pending.push(entry), run()), delayMs: intervalMs };
      timing.pending.push(entry);
      return entry;
    },
    clearInterval: remove,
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

interface ScheduledTimer {
  dueAt: number;
  order: number;
  run: () => void;
  intervalMs?: number;
}

export interface VirtualTiming extends Timing {
  /** Moves the clock on, running every timer that falls due on the way, in order, with settled promises between. */
  advance(ms: number): Promise<void>;
  /** Moves the clock to a local date and time, running the timers due on the way. */
  advanceTo(at: Date): Promise<void>;
  /** Sets the clock without running anything, as a clock corrected after boot or a sleeping machine does. */
  jumpTo(at: Date): void;
  /** Lets every promise chain run that waits on nothing but other promises. */
  settle(): Promise<void>;
  /** Timers started and neither run out nor cleared; an interval counts until cleared. */
  pendingCount(): number;
  /** Delays of the pending timers, soonest first. */
  pendingDelays(): number[];
}

/**
 * A whole day in milliseconds: timers run only as the test moves the clock, and the clock starts at `start`.
 * Randomness is fixed at 1, the top of every jitter range.
 */
export function virtualTiming(start: Date = new Date(2024, 4, 1, 12, 0, 0)): VirtualTiming {
  let nowMs = start.getTime();
  let order = 0;
  const timers = new Set<ScheduledTimer>();
  const schedule = (run: () => void, delayMs: number, intervalMs?: number) => {
    const timer: ScheduledTimer = { dueAt: nowMs + Math.max(0, delayMs), order: order++, run, intervalMs };
    timers.add(timer);
    return timer;
  };
  const clear = (handle: unknown) => void timers.delete(handle as ScheduledTimer);
  const nextDue = (until: number) =>
    [...timers].filter((timer) => timer.dueAt <= until).sort((a, b) => a.dueAt - b.dueAt || a.order - b.order)[0];
  const settle = () => nextTurn().then(() => undefined);
  const timing: VirtualTiming = {
    setTimeout: (run, delayMs) => schedule(run, delayMs),
    clearTimeout: clear,
    setInterval: (run, intervalMs) => schedule(run, intervalMs, Math.max(1, intervalMs)),
    clearInterval: clear,
    now: () => nowMs,
    random: () => 1,
    settle,
    async advance(ms) {
      const until = nowMs + ms;
      await settle();
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        nowMs = timer.dueAt;
        if (timer.intervalMs === undefined) timers.delete(timer);
        else Object.assign(timer, { dueAt: timer.dueAt + timer.intervalMs, order: order++ });
        timer.run();
        await settle();
      }
      nowMs = until;
      await settle();
    },
    advanceTo: (at) => timing.advance(at.getTime() - nowMs),
    jumpTo(at) {
      const shift = at.getTime() - nowMs;
      nowMs = at.getTime();
      // Timers keep their remaining time, as a real machine's monotonic timers do.
      for (const timer of timers) timer.dueAt += shift;
    },
    pendingCount: () => timers.size,
    pendingDelays: () => [...timers].map((timer) => timer.dueAt - nowMs).sort((a, b) => a - b),
  };
  return timing;
}

/**
 * Real timers that run `factor` times sooner, for tests against real sockets; the clock stays the wall clock,
 * so dates a real backend stamps stay today's.
 */
export function acceleratedTiming(factor: number): Timing {
  return {
    setTimeout: (run, delayMs) => setTimeout(run, delayMs / factor),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (run, intervalMs) => setInterval(run, intervalMs / factor),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    now: () => Date.now(),
    random: () => Math.random(),
  };
}
