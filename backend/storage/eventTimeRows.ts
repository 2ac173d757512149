import { OrderEventType } from '../../src/protocol/eventTypes';
import type { StoreKey } from '../stores/topics';

/** What an event did to an order, as far as the service figures care. */
export type EventKind = 'making' | 'ready' | 'pickedUp' | 'withdrawn' | 'cleared';

/** One moment in an order's life, as stored; rows of a store come back in the order they were written. */
export interface EventTimeRow {
  order_id: number;
  code: string;
  kind: EventKind;
  /** Milliseconds since 1970 UTC. */
  at: number;
}

// A year and a month back, so last year's same month can be compared.
export const EVENT_TIMES_KEPT_DAYS = 400;

const kinds: ReadonlyMap<number, EventKind> = new Map([
  [OrderEventType.making, 'making'],
  [OrderEventType.ready, 'ready'],
  [OrderEventType.pickedUp, 'pickedUp'],
  [OrderEventType.withdrawn, 'withdrawn'],
  [OrderEventType.recalledToday, 'withdrawn'],
  [OrderEventType.refunded, 'withdrawn'],
]);

/** The kind an event type is kept as; calls again and events that change nothing are not kept. */
export const kindOfEvent = (type: number): EventKind | undefined => kinds.get(type);

/** The history of each store's order events, kept for the service figures. */
export interface EventTimeRows {
  /** The store's rows with `from <= at < to`, in the order they were written. */
  between(store: StoreKey, from: Date, to: Date): Promise<EventTimeRow[]>;
  /** Deletes every store's rows from before `before`. */
  sweep(before: Date): Promise<void>;
}
