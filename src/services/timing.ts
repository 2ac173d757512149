/**
 * Timers, clock and randomness, handed in so tests can drive them. One port serves the broker client and
 * every unit of the screen state.
 */
export interface Timing {
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, intervalMs: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds since the epoch; also the source of the local date and time. */
  now(): number;
  random(): number;
}

// The globals are looked up at each call, so a page's or a test's installed clock takes effect.
export const systemTiming: Timing = {
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, intervalMs) => setInterval(run, intervalMs),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
  random: () => Math.random(),
};
