/** What the shared state offers its readers: plain change notifications. */
export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Runs a callback once, before the next frame is drawn. */
export type FrameRequest = (callback: () => void) => void;

export const nextAnimationFrame: FrameRequest = (callback) => requestAnimationFrame(() => callback());

/**
 * The readers of one notifier, told of a change at once when no frame is pending, so a number is drawn in
 * the very next frame; the changes that come before that frame wait for it and are told together, so a
 * burst of order events costs one redraw a frame, not one per event. Listens to the notifier only while it
 * has readers.
 */
export class FrameBatchedListeners {
  private readonly readers = new Set<() => void>();
  // A frame is asked for after each telling; until it comes, changes wait for it.
  private framePending = false;
  private changedSinceTold = false;

  constructor(
    private readonly notifier: ChangeNotifier,
    private readonly requestFrame: FrameRequest = nextAnimationFrame,
  ) {}

  /** Adds a reader and answers its removal; one function for good, as useSyncExternalStore wants. */
  readonly subscribe = (reader: () => void): (() => void) => {
    if (this.readers.size === 0) this.notifier.addListener(this.changed);
    this.readers.add(reader);
    return () => {
      this.readers.delete(reader);
      if (this.readers.size === 0) this.notifier.removeListener(this.changed);
    };
  };

  private readonly changed = () => {
    if (this.framePending) this.changedSinceTold = true;
    else this.tellReaders();
  };

  // A frame with nothing left to tell ends the wait: the next change is told at once again.
  private readonly frameArrived = () => {
    this.framePending = false;
    if (!this.changedSinceTold) return;
    this.tellReaders();
  };

  // All readers in one task, so React draws their changes in one pass.
  private tellReaders() {
    this.changedSinceTold = false;
    this.framePending = true;
    this.requestFrame(this.frameArrived);
    for (const reader of [...this.readers]) reader();
  }
}
