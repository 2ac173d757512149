/*
 * Takes one group through starting, cancelling, expiring and stopping on a clock the test advances
 * itself, comparing the group's own count with the port's pending timers.
 */
import { describe, expect, it } from 'vitest';
import { virtualTiming } from '../../test/support/manualTiming';
import { TimerGroup } from './TimerGroup';

describe('TimerGroup', () => {
  it('runs one-shot and periodic timers on the port, and stops all it has running at once', async () => {
    const timing = virtualTiming();
    const timers = new TimerGroup(timing);
    const ran: string[] = [];
    timers.after(1_000, () => ran.push('once'));
    const cancelled = timers.after(1_000, () => ran.push('cancelled'));
    timers.every(400, () => ran.push('tick'));
    let waited = false;
    void timers.delay(2_000).then(() => (waited = true));
    timers.cancel(cancelled);
    timers.cancel(cancelled);
    await timing.advance(1_000);
    // Ticks ran at 400 and 800 ms, the one-shot at 1,000; the interval and the 2,000 ms delay are
    // still held.
    expect([ran, timers.size]).toEqual([['tick', 'tick', 'once'], 2]);

    timers.stopAll();
    await timing.advance(10_000);
    expect([ran.length, waited, timers.size, timing.pendingCount()]).toEqual([3, false, 0, 0]);
  });
});
