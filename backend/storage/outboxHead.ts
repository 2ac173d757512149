/** The event waiting longest in the outbox, to tell a stuck outbox from a busy one. */
export interface OutboxHead {
  /** The outbox's own number of its oldest waiting event; undefined when nothing waits. */
  oldestWaiting(): Promise<number | undefined>;
}
