/*
 * Runs the sweep on fake timers against a stub that records each cutoff or rejects, so whole hours
 * pass at once and the cutoff can be compared exactly.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EVENT_KEY_TTL_MS } from './eventKeys';
import { EVENT_KEY_SWEEP_MS, eventKeySweep } from './eventKeySweep';

beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 4, 2, 9) }));
afterEach(() => void vi.useRealTimers());

it('sweeps every hour what is older than a day, and says so when the database refuses', async () => {
  const cuts: number[] = [];
  let refuse = false;
  const lines: string[] = [];
  const sweep = eventKeySweep({ sweep: async (before) => (refuse ? Promise.reject(new Error('database away')) : cuts.push(before.getTime())) }, (line) => lines.push(line));
  // One millisecond short of the hour, nothing may have been swept yet.
  await vi.advanceTimersByTimeAsync(EVENT_KEY_SWEEP_MS - 1);
  expect(cuts).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(cuts).toEqual([Date.now() - EVENT_KEY_TTL_MS]);
  refuse = true;
  await vi.advanceTimersByTimeAsync(EVENT_KEY_SWEEP_MS);
  expect(lines).toEqual(['order event keys not swept: database away']);
  await sweep.close();
  // The stub still refuses, so a timer left running would log a second line.
  await vi.advanceTimersByTimeAsync(EVENT_KEY_SWEEP_MS);
  expect([cuts.length, lines.length]).toEqual([1, 1]);
});
