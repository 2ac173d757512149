import type { QueuedEvent } from './outbox';

/** A waiting event with its outbox row. */
export type OutboxRow = QueuedEvent & { id: number };

/** How much one turn takes: up to `stores` stores, each with up to `eventsPerStore` of its oldest events. */
export const OUTBOX_BATCH = { stores: 16, eventsPerStore: 50 } as const;

/** What a batch's publishing did: the rows the broker took, and the refusal that stopped a store, if any. */
export interface PublishedBatch {
  sent: number[];
  failure?: unknown;
}

const storeOf = ({ brandId, storeId }: QueuedEvent) => `${brandId}-${storeId}`;

/**
 * Publishes each store's rows one after the other, in their order, and the stores side by side. A store stops
 * at its first refusal, so none of its later events goes out before it; what went out before is kept as sent.
 */
export async function publishInStoreOrder(rows: readonly OutboxRow[], publish: (event: QueuedEvent) => Promise<void>): Promise<PublishedBatch> {
  const byStore = new Map<string, OutboxRow[]>();
  for (const row of rows) {
    const storeRows = byStore.get(storeOf(row));
    if (storeRows) storeRows.push(row);
    else byStore.set(storeOf(row), [row]);
  }
  const batch: PublishedBatch = { sent: [] };
  await Promise.all(
    [...byStore.values()].map(async (storeRows) => {
      for (const { id, ...event } of storeRows) {
        try {
          await publish(event);
        } catch (error) {
          batch.failure ??= error;
          return;
        }
        batch.sent.push(id);
      }
    }),
  );
  return batch;
}
