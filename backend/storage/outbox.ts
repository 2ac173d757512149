/** An accepted event waiting to go out: the store's `seq`-th, with its topic and its JSON text. */
export interface QueuedEvent {
  brandId: number;
  storeId: number;
  seq: number;
  topic: string;
  payload: string;
  /** When it was accepted, in ms since the epoch by the database's clock; unknown for an event accepted before that was kept. */
  acceptedAt?: number | null;
}

/** The events accepted but not yet published, kept in the transaction that accepted them. */
export interface OrderOutbox {
  /**
   * Publishes the oldest waiting event of a store that no one else is publishing for, and marks it sent once
   * the broker has it; false when there is none. A store's events go out in their order of acceptance.
   */
  publishNext(publish: (event: QueuedEvent) => Promise<void>): Promise<boolean>;
}
