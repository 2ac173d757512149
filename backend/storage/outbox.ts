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
   * Publishes a batch: the oldest waiting events of stores no one else is publishing for, each store's in
   * their order of acceptance, and marks them sent together once the broker has them; false when there was
   * none. A refusal stops that store's events, keeps as sent what the broker took, and is thrown.
   */
  publishNext(publish: (event: QueuedEvent) => Promise<void>): Promise<boolean>;
}
