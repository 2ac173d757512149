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
    vi.advanceTimersByTime(6000);
    expect(turn).toHaveBeenCalledTimes(3);
    timer.stop();
    vi.advanceTimersByTime(30_000);
    expect(turn).toHaveBeenCalledTimes(3);
  });

  it('holds while touched and resumes with a fresh interval when the last touch ends', () => {
    const { timer, turn } = started();
    vi.advanceTimersByTime(2000);
    timer.touchStarted(1);
    timer.touchStarted(2);
    vi.advanceTimersByTime(10_000);
    timer.touchEnded(1);
    vi.advanceTimersByTime(10_000);
    expect(turn).not.toHaveBeenCalled();
    timer.touchEnded(2);
    vi.advanceTimersByTime(2999);
    expect(turn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(turn).toHaveBeenCalledTimes(1);
  });

  it('ignores the end of a touch it never saw begin', () => {
    const { timer, turn } = started();
    vi.advanceTimersByTime(2000);
    timer.touchEnded(7);
    vi.advanceTimersByTime(1000);
    expect(turn).toHaveBeenCalledTimes(1);
  });

  it('stays still after a touch when it was stopped', () => {
    const { timer, turn } = started();
    timer.touchStarted(1);
    timer.stop();
    timer.touchEnded(1);
    vi.advanceTimersByTime(30_000);
    expect(turn).not.toHaveBeenCalled();
  });
});
