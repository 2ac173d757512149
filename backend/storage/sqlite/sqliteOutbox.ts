import type { Db } from './db';
import type { OrderOutbox, QueuedEvent } from '../outbox';

/**
 * The outbox in the SQLite file, which one process owns: its drain publishes one event at a time, so the
 * oldest row is always the next one and no lock is needed. A death after the broker took an event and before
 * its row went sends that event once more at the next start.
 */
export class SqliteOutbox implements OrderOutbox {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      oldest: db.prepare<[], QueuedEvent & { id: number }>(
        'SELECT id, brand_id AS brandId, store_id AS storeId, seq, topic, payload, accepted_at AS acceptedAt FROM order_outbox ORDER BY id LIMIT 1',
      ),
      sent: db.prepare('DELETE FROM order_outbox WHERE id = ?'),
    };
  }

  async publishNext(publish: (event: QueuedEvent) => Promise<void>): Promise<boolean> {
    const row = this.sql.oldest.get();
    if (!row) return false;
    const { id, ...event } = row;
    await publish(event);
    this.sql.sent.run(id);
    return true;
  }
}
