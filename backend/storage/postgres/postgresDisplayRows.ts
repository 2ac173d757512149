/*
 * Keeps the displays that have asked, the store each is bound to, and the settings a display had
 * at a store it was unbound from. Rows come from a left join, so an unbound display has nulls in
 * its binding columns, and a null id is the sign of that. Each ask first saves its time and then
 * tries to prune the unbound displays; bound ones are not pruned.
 */
import type { StoreKey } from '../../stores/topics';
import type { DisplayRow, DisplayRows } from '../displayRows';
import { firstRow, inTransaction, type Client, type Pool } from './pool';

const selectDisplays = `
  SELECT d.uuid, d.last_asked_at, b.id, b.brand_id, b.store_id, b.settings
  FROM displays d LEFT JOIN bindings b ON b.uuid = d.uuid`;

/**
 * NOT IN matches nothing once its subquery yields a null, so this test relies on every binding
 * having a uuid.
 */
const UNBOUND = 'uuid NOT IN (SELECT uuid FROM bindings)';

// One instance at a time forgets the displays no longer waiting; the others leave it to that one.
const PRUNE_LOCK = 0x716977;

const findRow = (client: Client | Pool, uuid: string) => firstRow<DisplayRow>(client, `${selectDisplays} WHERE d.uuid = $1`, [uuid]);

/** The displays' tables in PostgreSQL. */
export class PostgresDisplayRows implements DisplayRows {
  constructor(private readonly pool: Pool) {}

  async recordAsk(uuid: string, at: string, waitingSince: string, maxWaiting: number): Promise<void> {
    // Committed on its own, before the pruning, so the ask is kept even when another instance has
    // the turn or the pruning fails.
    await this.pool.query(
      'INSERT INTO displays (uuid, last_asked_at) VALUES ($1, $2) ON CONFLICT (uuid) DO UPDATE SET last_asked_at = EXCLUDED.last_asked_at',
      [uuid, at],
    );
    await inTransaction(this.pool, async (client) => {
      // The try form answers false at once instead of waiting. A lock it does get is released when
      // the transaction ends, so there is no unlock to forget.
      const turn = await firstRow<{ mine: boolean }>(client, 'SELECT pg_try_advisory_xact_lock($1) AS mine', [PRUNE_LOCK]);
      if (!turn?.mine) return;
      // A display that asked exactly at waitingSince stays, in line with the >= in list. One that
      // has no ask time goes.
      await client.query(`DELETE FROM displays WHERE ${UNBOUND} AND (last_asked_at IS NULL OR last_asked_at < $1)`, [waitingSince]);
      // OFFSET skips the most recent maxWaiting unbound displays and the rest are deleted: with 5
      // left and a limit of 3, the 2 that asked longest ago go. NULLS LAST is needed because
      // PostgreSQL puts nulls first in a descending order.
      await client.query(
        `DELETE FROM displays WHERE uuid IN (SELECT uuid FROM displays WHERE ${UNBOUND} ORDER BY last_asked_at DESC NULLS LAST OFFSET $1)`,
        [maxWaiting],
      );
    });
  }

  async list(waitingSince: string): Promise<DisplayRow[]> {
    // Byte order, as SQLite sorts, whatever the database's collation.
    const { rows } = await this.pool.query<DisplayRow>(
      `${selectDisplays} WHERE b.id IS NOT NULL OR d.last_asked_at >= $1 ORDER BY d.uuid COLLATE "C"`,
      [waitingSince],
    );
    return rows;
  }

  find(uuid: string): Promise<DisplayRow | undefined> {
    return findRow(this.pool, uuid);
  }

  bind(uuid: string, store: StoreKey, settings: string): Promise<DisplayRow | undefined> {
    return inTransaction(this.pool, async (client) => {
      // A display that has not asked yet gets a row without an ask time, so that findRow, which
      // starts from displays, can return it.
      await client.query('INSERT INTO displays (uuid) VALUES ($1) ON CONFLICT DO NOTHING', [uuid]);
      const added = await client.query('INSERT INTO bindings (uuid, brand_id, store_id, settings) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING', [
        uuid, store.brandId, store.storeId, settings,
      ]);
      // No added row means the binding conflicted with one already there. That binding stays as it
      // was, and the caller gets undefined.
      return added.rowCount === 1 ? findRow(client, uuid) : undefined;
    });
  }

  updateSettings(uuid: string, change: (row: DisplayRow) => string | undefined): Promise<DisplayRow | undefined> {
    return inTransaction(this.pool, async (client) => {
      // Locks the binding before it is read, so a second update of the same display waits here
      // instead of working out its change from settings about to be replaced.
      await client.query('SELECT 1 FROM bindings WHERE uuid = $1 FOR UPDATE', [uuid]);
      const row = await findRow(client, uuid);
      // change is not called for an unknown or unbound display. It can also return undefined
      // itself to leave the settings untouched, and the caller sees the same undefined in all
      // three cases.
      const settings = row && row.id !== null ? change(row) : undefined;
      if (settings === undefined) return undefined;
      await client.query('UPDATE bindings SET settings = $1 WHERE uuid = $2', [settings, uuid]);
      return findRow(client, uuid);
    });
  }

  unbind(uuid: string): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      // The copy must come before the delete, which removes its source. Unbinding a display that
      // has no binding copies and deletes nothing.
      await client.query(
        `INSERT INTO kept_settings (uuid, brand_id, store_id, settings) SELECT uuid, brand_id, store_id, settings FROM bindings WHERE uuid = $1
         ON CONFLICT (uuid, brand_id, store_id) DO UPDATE SET settings = EXCLUDED.settings`,
        [uuid],
      );
      await client.query('DELETE FROM bindings WHERE uuid = $1', [uuid]);
    });
  }

  async keptSettings(uuid: string, { brandId, storeId }: StoreKey): Promise<string | undefined> {
    const row = await firstRow<{ settings: string }>(
      this.pool,
      'SELECT settings FROM kept_settings WHERE uuid = $1 AND brand_id = $2 AND store_id = $3',
      [uuid, brandId, storeId],
    );
    return row?.settings;
  }

  async forget(uuid: string): Promise<boolean> {
    // False covers both an unknown display and a bound one; the latter has to be unbound first.
    return (await this.pool.query(`DELETE FROM displays WHERE uuid = $1 AND ${UNBOUND}`, [uuid])).rowCount === 1;
  }

  async hasBoundDisplay({ brandId, storeId }: StoreKey): Promise<boolean> {
    return (await firstRow(this.pool, 'SELECT 1 FROM bindings WHERE brand_id = $1 AND store_id = $2 LIMIT 1', [brandId, storeId])) !== undefined;
  }

  async boundStores(): Promise<StoreKey[]> {
    const { rows } = await this.pool.query<StoreKey>('SELECT DISTINCT brand_id AS "brandId", store_id AS "storeId" FROM bindings ORDER BY 1, 2');
    return rows;
  }

  async isBoundTo(uuid: string, { brandId, storeId }: StoreKey): Promise<boolean> {
    const row = await firstRow(this.pool, 'SELECT 1 FROM bindings WHERE uuid = $1 AND brand_id = $2 AND store_id = $3', [uuid, brandId, storeId]);
    return row !== undefined;
  }
}
