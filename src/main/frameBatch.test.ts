/*
 * Drives FrameBatchedListeners with a hand-made notifier and a frame queue, so notifications and
 * frames come in exactly the order a test picks. Callbacks passed as frame requests wait in an
 * array until runFrame empties it, which makes the array's length the count of frames still asked
 * for. The tests check when the batch attaches to the notifier, how often readers are told after
 * each step, and what becomes of a change made during a telling.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameBatchedListeners } from './frameBatch';

/** A notifier and a frame clock the test drives: frames come only when runFrame is called. */
function notifierWithFrames() {
  const listeners = new Set<() => void>();
  const notifier = { addListener: (l: () => void) => listeners.add(l), removeListener: (l: () => void) => listeners.delete(l) };
  const frames: Array<() => void> = [];
  const batch = new FrameBatchedListeners(notifier, (callback) => frames.push(callback));
  const notify = () => [...listeners].forEach((listener) => listener());
  // splice(0) empties the queue before a callback runs, so a frame requested by a callback waits
  // for the next runFrame.
  const runFrame = () => frames.splice(0).forEach((callback) => callback());
  return { listeners, frames, batch, notify, runFrame };
}

describe('FrameBatchedListeners', () => {
  it('listens to the notifier once, and only while it has readers', () => {
    const { listeners, batch } = notifierWithFrames();
    const stopFirst = batch.subscribe(() => {});
    const stopSecond = batch.subscribe(() => {});
    expect(listeners.size).toBe(1);
    stopFirst();
    expect(listeners.size).toBe(1);
    stopSecond();
    expect(listeners.size).toBe(0);
  });

  // Each step: "n" a notification, "f" a frame; then how often the readers have been told, and how many
  // frames are asked for, after that step.
  it.each([
    { case: 'a lone change is told at once', steps: 'n', told: [1], asked: [1] },
    { case: 'a quiet frame after it asks for no more', steps: 'nf', told: [1, 1], asked: [1, 0] },
    { case: 'a burst: the first at once, the rest together at the next frame', steps: 'nnnf', told: [1, 1, 1, 2], asked: [1, 1, 1, 1] },
    { case: 'a change after a quiet frame is told at once again', steps: 'nfn', told: [1, 1, 2], asked: [1, 0, 1] },
    { case: 'a long burst: one telling a frame', steps: 'nnfnnfnf', told: [1, 1, 2, 2, 2, 3, 3, 4], asked: [1, 1, 1, 1, 1, 1, 1, 1] },
    { case: 'a frame with nothing to tell', steps: 'f', told: [0], asked: [0] },
  ])('$case ($steps)', ({ steps, told, asked }) => {
    const { frames, batch, notify, runFrame } = notifierWithFrames();
    const readers = [vi.fn(), vi.fn()];
    readers.forEach((reader) => batch.subscribe(reader));
    // For "nnnf" the first n tells the readers and asks for a frame, the next two are only noted,
    // and f tells them a second time and asks for a new frame, so one is still queued.
    const seen = [...steps].map((step) => {
      if (step === 'n') notify();
      else runFrame();
      return { told: readers.map((reader) => reader.mock.calls.length), asked: frames.length };
    });
    expect(seen).toEqual(told.map((count, index) => ({ told: [count, count], asked: asked[index] })));
  });

  it('leaves a change made while readers are told to the next frame', () => {
    const { frames, batch, notify, runFrame } = notifierWithFrames();
    const reader = vi.fn(() => {
      // The batch marks its frame pending before it calls readers, so this nested notification is
      // held back and does not re-enter the reader.
      if (reader.mock.calls.length === 1) notify();
    });
    batch.subscribe(reader);
    notify();
    expect(reader).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(reader).toHaveBeenCalledTimes(2);
  });
});
