/*
 * Checks the batching with a plain listener set and a hand-run frame queue, so each test decides
 * when a change is announced and when a frame comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameBatchedListeners } from './frameBatch';

function notifierWithFrames() {
  const listeners = new Set<() => void>();
  const notifier = { addListener: (l: () => void) => listeners.add(l), removeListener: (l: () => void) => listeners.delete(l) };
  const frames: Array<() => void> = [];
  const batch = new FrameBatchedListeners(notifier, (callback) => frames.push(callback));
  const notify = () => [...listeners].forEach((listener) => listener());
  // Emptying the queue before running its callbacks keeps a frame requested during this one for
  // the next runFrame.
  const runFrame = () => frames.splice(0).forEach((callback) => callback());
  return { listeners, frames, batch, notify, runFrame };
}

describe('FrameBatchedListeners', () => {
  it('listens to the notifier once, and only while it has readers', () => {
    const { listeners, batch } = notifierWithFrames();
    const stopFirst = batch.subscribe(() => {});
    const stopSecond = batch.subscribe(() => {});
    // Both readers share one listener on the notifier, which goes only when the last reader
    // leaves.
    expect(listeners.size).toBe(1);
    stopFirst();
    expect(listeners.size).toBe(1);
    stopSecond();
    expect(listeners.size).toBe(0);
  });

  it('asks for one frame per burst and tells each reader once in it', () => {
    const { frames, batch, notify, runFrame } = notifierWithFrames();
    const reader = vi.fn();
    batch.subscribe(reader);
    notify();
    notify();
    notify();
    expect(frames).toHaveLength(1);
    expect(reader).not.toHaveBeenCalled();
    runFrame();
    expect(reader).toHaveBeenCalledTimes(1);
  });

  it('leaves a change made while readers are told to the next frame', () => {
    const { frames, batch, notify, runFrame } = notifierWithFrames();
    const reader = vi.fn(() => {
      // Only the first call announces another change, so the second frame ends the chain.
      if (reader.mock.calls.length === 1) notify();
    });
    batch.subscribe(reader);
    notify();
    runFrame();
    expect(reader).toHaveBeenCalledTimes(1);
    // The pending flag is cleared before the readers run, so a change made by a reader asks for a
    // new frame and is not lost.
    expect(frames).toHaveLength(1);
    runFrame();
    expect(reader).toHaveBeenCalledTimes(2);
  });
});
