/*
 * Remembers the keys of order events already taken, each with a digest and the answer given, so
 * that a repeated request can be recognised. Reading and keeping run on the caller's client,
 * inside the transaction that also changes the board, so a key is saved only if its event is. The
 * sweep runs separately on the pool and deletes old keys across all stores.
 */
import { EVENT_KEY_TTL_MS, keyId, type EventKeys, type KeptKey, type KeyClaim } from '../../orders/eventKeys';
import type { StoreKey } from '../../stores/topics';
import type { EventKeyRows } from '../eventKeyRows';
import { allRows, execute, type Client, type Pool, type Statement } from './pool';

interface KeyRow {
  kind: KeyClaim['kind'];
  event_key: string;
  digest: string;
  answer: string;
}

/**
 * unnest pairs its arrays by position: kinds [a, b] with keys [x, y] look for (a, x) and (b, y),
 * but not (a, y). This keeps each statement's text the same for any number of keys. In keep, one
 * call must not hold the same kind and key twice, as PostgreSQL refuses to let DO UPDATE touch a
 * row twice in one statement.
 */
const sql = {
  find: {
    name: 'event-keys-find',
    text: `SELECT kind, event_key, digest, answer FROM order_event_keys
      WHERE brand_id = $1 AND store_id = $2 AND taken_at >= $5 AND (kind, event_key) IN (SELECT * FROM unnest($3::text[], $4::text[]))`,
  },
  keep: {
    name: 'event-keys-keep',
    text: `INSERT INTO order_event_keys (brand_id, store_id, kind, event_key, digest, answer, taken_at)
      SELECT $1::bigint, $2::bigint, kind, event_key, digest, answer, $7::bigint FROM unnest($3::text[], $4::text[], $5::text[], $6::text[]) AS k(kind, event_key, digest, answer)
      ON CONFLICT (brand_id, store_id, kind, event_key) DO UPDATE SET digest = EXCLUDED.digest, answer = EXCLUDED.answer, taken_at = EXCLUDED.taken_at`,
  },
} satisfies Record<string, Statement>;

/** A store's order event keys in PostgreSQL, read and written on the client whose transaction holds the store's row. */
export const postgresEventKeys = {
  /** The store's keys among those given that have not expired; an expired one left until the sweep is not. */
  async kept(client: Client, { brandId, storeId }: StoreKey, keys: EventKeys, now: Date): Promise<Map<string, KeptKey>> {
    // The request's own key may be absent, and it must be dropped before its kind and key are
    // read.
    const claims = [keys.request, ...keys.events].filter((claim) => claim !== undefined);
    // The oldest taken_at that still counts, in milliseconds. A key exactly EVENT_KEY_TTL_MS old
    // is still found.
    const values = [brandId, storeId, claims.map((c) => c.kind), claims.map((c) => c.key), now.getTime() - EVENT_KEY_TTL_MS];
    const rows = await allRows<KeyRow>(client, sql.find, values);
    return new Map(rows.map((row) => [keyId({ kind: row.kind, key: row.event_key }), { kind: row.kind, key: row.event_key, digest: row.digest, answer: row.answer }]));
  },

  async keep(client: Client, { brandId, storeId }: StoreKey, keys: readonly KeptKey[], now: Date): Promise<void> {
    if (keys.length === 0) return;
    // Turns the list of keys into one array per field. All four keep the order of keys, which the
    // pairing in unnest depends on.
    const column = (name: keyof KeptKey) => keys.map((key) => key[name]);
    await execute(client, sql.keep, [brandId, storeId, column('kind'), column('key'), column('digest'), column('answer'), now.getTime()]);
  },
};

/** Every store's keys in PostgreSQL, for the sweep. */
export class PostgresEventKeyRows implements EventKeyRows {
  constructor(private readonly pool: Pool) {}

  async sweep(before: Date): Promise<number> {
    const { rowCount } = await this.pool.query('DELETE FROM order_event_keys WHERE taken_at < $1', [before.getTime()]);
    return rowCount ?? 0;
  }
}
