import type { Db } from './db';
import type { OrderOutbox } from '../outbox';
import { OUTBOX_BATCH, publishInStoreOrder, type OutboxRow } from '../outboxBatch';

const storeName = (brandId: number, storeId: number) => `${brandId}-${storeId}`;

/**
 * The outbox in the SQLite file, which one process owns: the stores it is publishing for are known in its
 * memory, so each batch takes the store of the oldest event among the others, and no lock is needed. A death
 * after the broker took events and before their rows went sends them once more at the next start.
 */
export class SqliteOutbox implements OrderOutbox {
  private readonly sql;
  private readonly publishing = new Set<string>();

  constructor(db: Db) {
    this.sql = {
      waiting: db.prepare<[], { brandId: number; storeId: number }>('SELECT brand_id AS brandId, store_id AS storeId FROM order_outbox ORDER BY id'),
      oldestOfStore: db.prepare<[number, number, number], OutboxRow>(
        'SELECT id, brand_id AS brandId, store_id AS storeId, seq, topic, payload, accepted_at AS acceptedAt FROM order_outbox WHERE brand_id = ? AND store_id = ? ORDER BY seq LIMIT ?',
      ),
      sent: db.transaction((ids: number[]) => {
        for (const id of ids) this.sql.remove.run(id);
      }),
      remove: db.prepare('DELETE FROM order_outbox WHERE id = ?'),
    };
  }

  async publishNext(publish: Parameters<OrderOutbox['publishNext']>[0]): Promise<boolean> {
    const store = this.nextFreeStore();
    if (!store) return false;
    const name = storeName(store.brandId, store.storeId);
    this.publishing.add(name);
    try {
      const { sent, failure } = await publishInStoreOrder(this.sql.oldestOfStore.all(store.brandId, store.storeId, OUTBOX_BATCH.eventsPerStore), publish);
      this.sql.sent(sent);
      if (failure) throw failure;
      return true;
    } finally {
      this.publishing.delete(name);
    }
  }

  private nextFreeStore(): { brandId: number; storeId: number } | undefined {
    for (const row of this.sql.waiting.iterate()) {
      if (!this.publishing.has(storeName(row.brandId, row.storeId))) return row;
    }
    return undefined;
  }
}
