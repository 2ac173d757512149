/*
 * Checks at which ticks DailyRefresh asks for a reload, on a virtual clock whose wall time can
 * also be made to jump. The harness starts the refresh at a chosen moment, and that moment fixes
 * the second at which every later tick falls. Refreshes are recorded as day of the month and time,
 * so the expected values show the exact tick.
 */
import { describe, expect, it } from 'vitest';
import { virtualTiming } from '../../test/support/manualTiming';
import { DailyRefresh } from './DailyRefresh';
import { TimerGroup } from './TimerGroup';

const at = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2024, 4, day, hours, minutes, seconds);
const clock = (date: Date) => `${date.getDate()} ${date.toTimeString().slice(0, 8)}`;

/** A daily refresh whose loads succeed at once, unless the test holds them as retrying. */
function refreshHarness(start: Date) {
  const timing = virtualTiming(start);
  const state = { retrying: false };
  const refreshes: string[] = [];
  const refresh: DailyRefresh = new DailyRefresh({
    timers: new TimerGroup(timing),
    retrying: () => state.retrying,
    refresh: () => {
      refreshes.push(clock(new Date(timing.now())));
      // Reports the load as done within the refresh itself; without this the shown day would stay
      // old and the next tick would ask again.
      if (!state.retrying) refresh.loaded();
    },
  });
  refresh.start();
  return { timing, state, refreshes, refresh };
}

describe('DailyRefresh', () => {
  it('started at 12:00:30 refreshes at 00:01:30, once a day, with one timer however often it is started', async () => {
    const { timing, refreshes, refresh } = refreshHarness(at(1, 12, 0, 30));
    refresh.start();
    // The tick at 00:00:30 still belongs to day 1, because one minute earlier is 23:59:30; the
    // tick at 00:01:30 is the first of day 2.
    await timing.advanceTo(at(2, 0, 1, 29));
    expect(refreshes).toEqual([]);
    await timing.advanceTo(at(3, 12, 0));
    expect([refreshes, timing.pendingCount()]).toEqual([['2 00:01:30', '3 00:01:30'], 1]);
  });

  it.each([
    ['jumps over 00:01 to the next morning', at(2, 7, 30), ['2 07:30:40']],
    ['is set back to before the last 00:01', at(1, 0, 0, 10), ['1 00:00:50']],
    ['moves on within the same day', at(1, 23, 59, 0), []],
  ])('refreshes at the next tick after a clock that %s', async (_case, jumpTo, expected) => {
    const { timing, refreshes } = refreshHarness(at(1, 12, 0, 30));
    await timing.advance(20_000);
    // The jump moves the wall time but not the 40 s left until the tick: a jump to 00:00:10 ticks
    // at 00:00:50, which counts as 30 April and so differs from the shown day.
    timing.jumpTo(jumpTo);
    await timing.advance(40_000);
    expect(refreshes).toEqual(expected);
  });

  it('leaves the refresh to a load being retried, and refreshes no more once the lists of the new day came', async () => {
    // Started on a full minute, a tick falls at exactly 00:01:00, the first moment of the new day.
    const { timing, state, refreshes, refresh } = refreshHarness(at(1, 23, 0));
    await timing.advanceTo(at(2, 0, 1, 0));
    state.retrying = true;
    await timing.advanceTo(at(2, 0, 5, 0));
    expect(refreshes).toEqual(['2 00:01:00']);
    state.retrying = false;
    refresh.loaded();
    await timing.advanceTo(at(2, 23, 0));
    expect(refreshes).toEqual(['2 00:01:00']);
  });

  it('takes a load just after 00:01 for the new day, and one just before it for the old one', async () => {
    const before = refreshHarness(at(1, 23, 0, 30));
    await before.timing.advanceTo(at(2, 0, 0, 59));
    before.refresh.loaded();
    await before.timing.advanceTo(at(2, 0, 3, 0));
    expect(before.refreshes).toEqual(['2 00:01:30']);

    const after = refreshHarness(at(1, 23, 0, 30));
    await after.timing.advanceTo(at(2, 0, 1, 0));
    after.refresh.loaded();
    await after.timing.advanceTo(at(2, 0, 3, 0));
    expect(after.refreshes).toEqual([]);
  });
});
