/** What the shared state offers its readers: plain change notifications. */
export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Runs a callback once, before the next frame is drawn. */
export type FrameRequest = (callback: () => void) => void;

export const nextAnimationFrame: FrameRequest = (callback) => requestAnimationFrame(() => callback());

/**
 * The readers of one notifier, told of changes at most once a frame: a burst of order events ends in one
 * redraw, not one per event. Listens to the notifier only while it has readers.
 */
export class FrameBatchedListeners {
  private readonly readers = new Set<() => void>();
  private pending = false;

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
    if (this.pending) return;
    this.pending = true;
    this.requestFrame(this.tellReaders);
  };

  // All readers in one task, so React draws their changes in one pass.
  private readonly tellReaders = () => {
    this.pending = false;
    for (const reader of [...this.readers]) reader();
  };
}
