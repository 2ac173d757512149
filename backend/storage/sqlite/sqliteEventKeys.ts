import type { Db } from './db';
import { EVENT_KEY_TTL_MS, keyId, type EventKeys, type KeptKey, type KeyClaim } from '../../orders/eventKeys';
import type { StoreKey } from '../../stores/topics';

interface KeyRow {
  kind: KeyClaim['kind'];
  event_key: string;
  digest: string;
  answer: string;
}

/** A store's order event keys in the SQLite file, read and written inside the transaction taking its events. */
export class SqliteEventKeys {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      sweep: db.prepare('DELETE FROM order_event_keys WHERE brand_id = ? AND store_id = ? AND taken_at < ?'),
      find: db.prepare<[number, number, string, string], KeyRow>(
        'SELECT kind, event_key, digest, answer FROM order_event_keys WHERE brand_id = ? AND store_id = ? AND kind = ? AND event_key = ?',
      ),
      keep: db.prepare(`
        INSERT INTO order_event_keys (brand_id, store_id, kind, event_key, digest, answer, taken_at) VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (brand_id, store_id, kind, event_key) DO UPDATE SET digest = excluded.digest, answer = excluded.answer, taken_at = excluded.taken_at`),
    };
  }

  /** The store's keys among those given that have not expired; expired ones are swept first. */
  kept({ brandId, storeId }: StoreKey, keys: EventKeys, now: Date): Map<string, KeptKey> {
    this.sql.sweep.run(brandId, storeId, now.getTime() - EVENT_KEY_TTL_MS);
    const claims = [keys.request, ...keys.events].filter((claim) => claim !== undefined);
    const rows = claims.map((claim) => this.sql.find.get(brandId, storeId, claim.kind, claim.key)).filter((row) => row !== undefined);
    return new Map(rows.map((row) => [keyId({ kind: row.kind, key: row.event_key }), { kind: row.kind, key: row.event_key, digest: row.digest, answer: row.answer }]));
  }

  keep({ brandId, storeId }: StoreKey, keys: readonly KeptKey[], now: Date): void {
    for (const { kind, key, digest, answer } of keys) this.sql.keep.run(brandId, storeId, kind, key, digest, answer, now.getTime());
  }
}
