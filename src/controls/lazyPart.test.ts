// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LAZY_PART_RETRY_MS, lazyPart, useLazyPart } from './lazyPart';

/**
 * The tests run lazyPart and its hook on mocked loaders that resolve to this component, which is
 * compared by identity and never drawn. Together they hold three rules: simultaneous callers share
 * one fetch, a rejected fetch is forgotten, and a mounted hook retries on a timer.
 */
const Part = () => null;

describe('a part in a chunk of its own', () => {
  it('is fetched once for every screen that wants it, and known at once afterwards', async () => {
    const load = vi.fn(() => Promise.resolve(Part));
    const part = lazyPart(load);
    expect(part.loaded()).toBeUndefined();
    // The second call comes before the first settles, so it has to join the pending promise.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect([first, second, part.loaded()]).toEqual([Part, Part, Part]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is asked for again after a fetch that failed', async () => {
    const load = vi.fn<() => Promise<typeof Part>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
    const part = lazyPart(load);
    await expect(part.load()).rejects.toThrow('offline');
    // A failure stores no component and drops the pending promise; if that were kept, the next
    // load would return the same rejection.
    expect(part.loaded()).toBeUndefined();
    await expect(part.load()).resolves.toBe(Part);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('comes in by itself on a screen that stays up after its fetch failed', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn<() => Promise<typeof Part>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
      const part = lazyPart(load);
      const { result } = renderHook(() => useLazyPart(part));
      // The rejection settles during this advance and sets the retry timer, which is still 1 ms
      // from firing.
      await act(() => vi.advanceTimersByTimeAsync(LAZY_PART_RETRY_MS - 1));
      expect([result.current, load.mock.calls.length]).toEqual([undefined, 1]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect([result.current, load.mock.calls.length]).toEqual([Part, 2]);
    } finally {
      vi.useRealTimers();
    }
  });
});
