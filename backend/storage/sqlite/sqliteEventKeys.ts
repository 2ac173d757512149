/*
 * Stores the keys under which order events were taken, each with a digest and the answer given, so
 * a repeated request can be recognised. Reading and writing are synchronous because they take part
 * in a transaction opened by the caller; the sweep stands apart and covers all stores.
 */
import type { Db } from './db';
import { EVENT_KEY_TTL_MS, keyId, type EventKeys, type KeptKey, type KeyClaim } from '../../orders/eventKeys';
import type { StoreKey } from '../../stores/topics';
import type { EventKeyRows } from '../eventKeyRows';

interface KeyRow {
  kind: KeyClaim['kind'];
  event_key: string;
  digest: string;
  answer: string;
}

/** The order event keys in the SQLite file, a store's read and written inside the transaction taking its events. */
export class SqliteEventKeys implements EventKeyRows {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      sweep: db.prepare('DELETE FROM order_event_keys WHERE taken_at < ?'),
      find: db.prepare<[number, number, string, string, number], KeyRow>(
        'SELECT kind, event_key, digest, answer FROM order_event_keys WHERE brand_id = ? AND store_id = ? AND kind = ? AND event_key = ? AND taken_at >= ?',
      ),
      keep: db.prepare(`
        INSERT INTO order_event_keys (brand_id, store_id, kind, event_key, digest, answer, taken_at) VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (brand_id, store_id, kind, event_key) DO UPDATE SET digest = excluded.digest, answer = excluded.answer, taken_at = excluded.taken_at`),
    };
  }

  /** The store's keys among those given that have not expired; an expired one left until the sweep is not. */
  kept({ brandId, storeId }: StoreKey, keys: EventKeys, now: Date): Map<string, KeptKey> {
    // The bound is inclusive: a key taken exactly EVENT_KEY_TTL_MS ago is still found, one taken a
    // millisecond earlier is not.
    const since = now.getTime() - EVENT_KEY_TTL_MS;
    // The request may come without a key, so undefined claims are dropped before the lookup.
    const claims = [keys.request, ...keys.events].filter((claim) => claim !== undefined);
    const rows = claims.map((claim) => this.sql.find.get(brandId, storeId, claim.kind, claim.key, since)).filter((row) => row !== undefined);
    // Kind and key together form the map's id, so a claim given twice ends up as one entry.
    return new Map(rows.map((row) => [keyId({ kind: row.kind, key: row.event_key }), { kind: row.kind, key: row.event_key, digest: row.digest, answer: row.answer }]));
  }

  /**
   * An expired row may still hold the same key; the upsert overwrites it with the new digest,
   * answer and time instead of failing.
   */
  keep({ brandId, storeId }: StoreKey, keys: readonly KeptKey[], now: Date): void {
    for (const { kind, key, digest, answer } of keys) this.sql.keep.run(brandId, storeId, kind, key, digest, answer, now.getTime());
  }

  async sweep(before: Date): Promise<number> {
    return this.sql.sweep.run(before.getTime()).changes;
  }
}
