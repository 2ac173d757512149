// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GlobalNotifier } from '../state/GlobalNotifier';
import { ScreenServicesProvider, type ScreenServices } from './AppServices';
import { shallow, useGlobalNotifier, type Equality } from './useGlobalNotifier';

/** The two counts of the shared state, with its listener operations. */
class Counts {
  makingOrderCount = 0;
  makingGoodsCount = 0;
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  notifyListeners() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Readers of the same state, each recording the slices it drew; `commits` counts React's passes. */
function renderReaders<T>(selector: (state: GlobalNotifier) => T, isEqual?: Equality<T>, readers = 1) {
  const state = new Counts();
  // One list per reader, so a test can tell whether all of them drew the same values.
  const seen: T[][] = Array.from({ length: readers }, () => []);
  let commits = 0;
  function Reader({ index }: { index: number }) {
    // The push happens during rendering, so a list's length is the number of times its reader was
    // drawn, even if the value stayed the same.
    seen[index]!.push(useGlobalNotifier(selector, isEqual));
    return null;
  }
  // Every call answers the same object. The hook keeps its batch per state object, so all the
  // readers here share one batch and one listener on the state.
  const services = { state: () => state as unknown as GlobalNotifier } as ScreenServices;
  const view = render(
    <Profiler id="readers" onRender={() => commits++}>
      <ScreenServicesProvider services={services}>
        {seen.map((_, index) => (
          <Reader key={index} index={index} />
        ))}
      </ScreenServicesProvider>
    </Profiler>,
  );
  /** Changes the state, notifies, and lets the next frame come, which ends the wait for it. */
  const change = (apply: (counts: Counts) => void) =>
    act(() => {
      apply(state);
      state.notifyListeners();
      // The notification has already told the readers and asked for a frame. This frame finds
      // nothing more to tell and clears the wait, so the next change is again told at once.
      vi.advanceTimersToNextFrame();
    });
  // The commit count is handed out as a function, because a plain number would stay at its value
  // from this moment.
  return { state, seen, change, commits: () => commits, unmount: view.unmount };
}

function renderReader<T>(selector: (state: GlobalNotifier) => T, isEqual?: Equality<T>) {
  const { seen, ...rest } = renderReaders(selector, isEqual);
  return { seen: seen[0]!, ...rest };
}

describe('useGlobalNotifier', () => {
  // Only the frame functions are faked. The hook's default frame request looks up
  // requestAnimationFrame when called, so it picks up the fake.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('redraws a reader only when the slice it draws changes', () => {
    const { seen, change } = renderReader((state) => state.makingOrderCount);
    // The other count is not in the slice: the reader is told, but its snapshot is still 0 and
    // React skips the redraw.
    change((counts) => (counts.makingGoodsCount = 4));
    change(() => {});
    expect(seen).toEqual([0]);
    change((counts) => (counts.makingOrderCount = 2));
    expect(seen).toEqual([0, 2]);
  });

  it('keeps an equal object slice as the same value, so a fresh object each read is no change', () => {
    // The selector builds a new object on each read. Under the default Object.is every snapshot
    // would look changed, and React would keep redrawing; with shallow the hook returns the
    // earlier object while the entries match.
    const { seen, change } = renderReader(({ makingOrderCount, makingGoodsCount }) => ({ makingOrderCount, makingGoodsCount }), shallow);
    change(() => {});
    change((counts) => (counts.makingGoodsCount = 7));
    expect(seen).toEqual([
      { makingOrderCount: 0, makingGoodsCount: 0 },
      { makingOrderCount: 0, makingGoodsCount: 7 },
    ]);
  });

  it('draws a change at once when no frame is pending, and the rest of a burst once, at the next frame', () => {
    const { state, seen, commits } = renderReaders((s) => s.makingOrderCount, undefined, 3);
    const commitsBefore = commits();
    const notifyCount = (count: number) => {
      state.makingOrderCount = count;
      state.notifyListeners();
    };
    // No frame is pending yet, so 1 is drawn straight away, and the telling asks for the frame
    // that holds back what follows.
    act(() => notifyCount(1));
    expect(seen.map((drawn) => drawn.at(-1))).toEqual([1, 1, 1]);
    // Each event of the burst in a task of its own, all before the next frame.
    for (let count = 2; count <= 200; count++) act(() => notifyCount(count));
    // The state already holds 200, but notifications 2 to 200 were only noted, so the screens
    // still show 1.
    expect(seen.map((drawn) => drawn.at(-1))).toEqual([1, 1, 1]);
    act(() => vi.advanceTimersToNextFrame());
    expect(seen).toEqual([
      [0, 1, 200],
      [0, 1, 200],
      [0, 1, 200],
    ]);
    // One pass drew 1 and one drew 200, each for all three readers together; the values between
    // were never drawn.
    expect(commits() - commitsBefore).toBe(2);
    // A frame with nothing new ends the wait; the next change is drawn at once again.
    act(() => vi.advanceTimersToNextFrame());
    act(() => notifyCount(201));
    expect(seen.map((drawn) => drawn.at(-1))).toEqual([201, 201, 201]);
    expect(commits() - commitsBefore).toBe(3);
  });

  it('stops listening when the reader goes away', () => {
    const { state, unmount } = renderReader((s) => s.makingOrderCount);
    expect(state.listeners.size).toBe(1);
    unmount();
    // Removing the last reader detaches the batch from the state, so an unmounted screen leaves no
    // listener behind.
    expect(state.listeners.size).toBe(0);
  });
});

describe('shallow', () => {
  // Shared by the rows below because entries are compared by identity: the same object matches,
  // while a copy with the same code does not.
  const entry = { code: 'A001' };
  it.each([
    { a: [entry, 1], b: [entry, 1], equal: true },
    { a: [entry], b: [{ code: 'A001' }], equal: false },
    { a: [1, 2], b: [1, 2, 3], equal: false },
    { a: { x: entry, y: NaN }, b: { x: entry, y: NaN }, equal: true },
    { a: { x: 1 }, b: { y: 1 }, equal: false },
    { a: { 0: 1 }, b: [1], equal: false },
    { a: null, b: {}, equal: false },
    { a: 'A001', b: 'A001', equal: true },
  ])('$a and $b: $equal', ({ a, b, equal }) => {
    // The row { 0: 1 } against [1] has the same key and value on both sides, so only the array
    // check tells them apart. { x: 1 } against { y: 1 } passes the key count and fails on the
    // missing key.
    expect(shallow<unknown>(a, b)).toBe(equal);
  });
});
