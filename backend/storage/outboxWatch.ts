/** A store with events waiting to be published. */
export interface WaitingStore {
  brandId: number;
  storeId: number;
  events: number;
  /** When its oldest waiting event was accepted, in ms since the epoch; null when that is not known. */
  oldestAcceptedAt: number | null;
}

/** What waits in the outbox: totals, and the stores waiting longest. */
export interface OutboxWaiting {
  events: number;
  stores: number;
  longestWaiting: WaitingStore[];
}

/** A look at the outbox in one query, for the metrics. */
export interface OutboxWatch {
  /** The totals, and up to `limit` stores, those whose oldest event waits longest first. */
  waiting(limit: number): Promise<OutboxWaiting>;
}

interface WaitingRow extends WaitingStore {
  allEvents: number;
  allStores: number;
}

/** The engines answer one row a store, each carrying the totals. */
export function waitingOf(rows: WaitingRow[]): OutboxWaiting {
  const longestWaiting = rows.map(({ brandId, storeId, events, oldestAcceptedAt }) => ({ brandId, storeId, events, oldestAcceptedAt }));
  return { events: rows[0]?.allEvents ?? 0, stores: rows[0]?.allStores ?? 0, longestWaiting };
}
