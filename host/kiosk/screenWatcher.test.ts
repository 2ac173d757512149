/*
 * Drives a ScreenWatcher through a scripted queue of readings, one per look, with timers ticked by
 * hand so that no real time has to pass.
 */
import { expect, it } from 'vitest';
import type { ScreenSize } from './screenSize';
import { ScreenWatcher, type IntervalTimers } from './screenWatcher';

/** Interval timers that tick only when told. */
class ManualTimers implements IntervalTimers {
  private callback: (() => void) | undefined;
  setInterval(callback: () => void) {
    this.callback = callback;
    return 1;
  }
  clearInterval() {
    this.callback = undefined;
  }
  async tick() {
    this.callback?.();
    // The look runs as a promise nobody awaits; waiting for setImmediate lets it finish, or the
    // next tick would find it still looking and be skipped.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

it('follows the screen to a new size, once per change, and keeps the last size when a look fails', async () => {
  const readings: Array<ScreenSize | undefined> = [
    { width: 1920, height: 1080 },
    { width: 1920, height: 1080 },
    undefined,
    { width: 1280, height: 720 },
    { width: 1280, height: 720 },
  ];
  const changes: ScreenSize[] = [];
  const timers = new ManualTimers();
  const watcher = new ScreenWatcher({ read: async () => readings.shift(), onChange: (size) => changes.push(size), timers });
  await watcher.start();
  expect(watcher.size).toEqual({ width: 1920, height: 1080 });
  await timers.tick();
  await timers.tick();
  expect(watcher.size).toEqual({ width: 1920, height: 1080 });
  await timers.tick();
  await timers.tick();
  expect(changes).toEqual([{ width: 1280, height: 720 }]);
  watcher.stop();
  // stop() has cleared the callback, so this reading stays in the queue and the count stays at
  // one.
  readings.push({ width: 800, height: 600 });
  await timers.tick();
  expect(changes).toHaveLength(1);
});
