import { describe, expect, it } from 'vitest';
import { virtualTiming } from '../../test/support/manualTiming';
import { DailyRefresh } from './DailyRefresh';
import { TimerGroup } from './TimerGroup';

describe('DailyRefresh', () => {
  it('started at 12:00:30 refreshes at 00:01:30, once a day, with one timer however often it is started', async () => {
    const timing = virtualTiming(new Date(2024, 4, 1, 12, 0, 30));
    const refreshes: string[] = [];
    const refresh = new DailyRefresh({ timers: new TimerGroup(timing), refresh: () => refreshes.push(new Date(timing.now()).toTimeString().slice(0, 8)) });
    refresh.start();
    refresh.start();
    await timing.advanceTo(new Date(2024, 4, 2, 0, 1, 29));
    expect(refreshes).toEqual([]);
    await timing.advanceTo(new Date(2024, 4, 3, 12, 0, 0));
    expect([refreshes, timing.pendingCount()]).toEqual([['00:01:30', '00:01:30'], 1]);
  });
});
