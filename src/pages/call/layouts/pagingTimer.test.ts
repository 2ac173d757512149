/*
 * Covers the conversion of the switch time into milliseconds and the way PagingTimer combines
 * start, stop and holds. The timer cases run on a fake clock, advanced to just before and exactly
 * onto the moment a turn is due, so that an interval started too early or too late shows up in the
 * call count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagingIntervalMs, PagingTimer } from './pagingTimer';

describe('pagingIntervalMs', () => {
  it.each([
    { switchTime: 0, ms: 3000 },
    { switchTime: 10, ms: 10_000 },
    { switchTime: 1, ms: 1000 },
    { switchTime: -5, ms: 3000 },
  ])('pages every $ms ms for a switch time of $switchTime', ({ switchTime, ms }) => {
    expect(pagingIntervalMs(switchTime)).toBe(ms);
  });
});

describe('PagingTimer', () => {
  // The fake clock has to be in place before start() calls setInterval; a real interval would not
  // follow advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function started(intervalMs = 3000) {
    const turn = vi.fn();
    const timer = new PagingTimer(intervalMs, turn);
    timer.start();
    return { timer, turn };
  }

  it('turns once per interval until stopped', () => {
    const { timer, turn } = started();
    vi.advanceTimersByTime(2999);
    expect(turn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(turn).toHaveBeenCalledTimes(1);
    // The clock goes from 3000 to 9000 ms, which adds the turns at 6000 and 9000.
    vi.advanceTimersByTime(6000);
    expect(turn).toHaveBeenCalledTimes(3);
    timer.stop();
    vi.advanceTimersByTime(30_000);
    expect(turn).toHaveBeenCalledTimes(3);
  });

  it.each([
    { what: 'two touches', holds: [1, 2] as const },
    { what: 'a touch while the page is out of sight', holds: ['hidden', 3] as const },
  ])('holds for $what and resumes with a fresh interval when the last hold ends', ({ holds }) => {
    // The 2000 ms that pass before the holds are lost: after the last release the turn comes 3000
    // ms later, not 1000.
    const { timer, turn } = started();
    vi.advanceTimersByTime(2000);
    holds.forEach((cause) => timer.hold(cause));
    vi.advanceTimersByTime(10_000);
    timer.release(holds[0]);
    vi.advanceTimersByTime(10_000);
    expect(turn).not.toHaveBeenCalled();
    timer.release(holds[1]);
    vi.advanceTimersByTime(2999);
    expect(turn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(turn).toHaveBeenCalledTimes(1);
  });

  it('ignores the release of a hold it never saw', () => {
    const { timer, turn } = started();
    // An unknown release must not reschedule. The turn is still due at 2000 + 1000 = 3000 ms; a
    // restarted interval would move it to 5000.
    vi.advanceTimersByTime(2000);
    timer.release(7);
    timer.release('hidden');
    vi.advanceTimersByTime(1000);
    expect(turn).toHaveBeenCalledTimes(1);
  });

  it('waits for a hold taken before it started', () => {
    const turn = vi.fn();
    const timer = new PagingTimer(3000, turn);
    timer.hold('hidden');
    // start() only notes that the timer is running here, because a hold exists; the release then
    // sets the interval.
    timer.start();
    vi.advanceTimersByTime(30_000);
    expect(turn).not.toHaveBeenCalled();
    timer.release('hidden');
    vi.advanceTimersByTime(3000);
    expect(turn).toHaveBeenCalledTimes(1);
  });

  it('stays still after a hold ends when it was stopped', () => {
    const { timer, turn } = started();
    timer.hold(1);
    timer.stop();
    // The last hold is gone, but stop() has cleared the running flag, so release() schedules
    // nothing.
    timer.release(1);
    vi.advanceTimersByTime(30_000);
    expect(turn).not.toHaveBeenCalled();
  });
});
