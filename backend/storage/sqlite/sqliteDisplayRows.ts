/*
 * Tracks displays that have asked to be shown something and the store each one is bound to. A
 * display with no row in `bindings` is waiting, and only waiting displays are ever deleted here.
 * Binding, changing settings and unbinding each run in a transaction, and the settings of a
 * removed binding are kept for a later return to the same store.
 */
import type { Db } from './db';
import type { StoreKey } from '../../stores/topics';
import type { DisplayRow, DisplayRows } from '../displayRows';

/**
 * The left join keeps displays without a binding; their binding columns come back null, so a null
 * `id` marks a waiting display.
 */
const selectDisplays = `
  SELECT d.uuid, d.last_asked_at, b.id, b.brand_id, b.store_id, b.settings
  FROM displays d LEFT JOIN bindings b ON b.uuid = d.uuid`;

const UNBOUND = 'uuid NOT IN (SELECT uuid FROM bindings)';

/**
 * In `forgetWaitingBeyond`, SQLite accepts OFFSET only after a LIMIT, and -1 means no limit. With
 * 53 waiting displays and an offset of 50, the 3 that asked longest ago are deleted.
 */
const statements = (db: Db) => ({
  asked: db.prepare('INSERT INTO displays (uuid, last_asked_at) VALUES (?, ?) ON CONFLICT (uuid) DO UPDATE SET last_asked_at = excluded.last_asked_at'),
  forgetLongWaiting: db.prepare(`DELETE FROM displays WHERE ${UNBOUND} AND (last_asked_at IS NULL OR last_asked_at < ?)`),
  forgetWaitingBeyond: db.prepare(`DELETE FROM displays WHERE uuid IN (SELECT uuid FROM displays WHERE ${UNBOUND} ORDER BY last_asked_at DESC LIMIT -1 OFFSET ?)`),
  list: db.prepare<[string], DisplayRow>(`${selectDisplays} WHERE b.id IS NOT NULL OR d.last_asked_at >= ? ORDER BY d.uuid`),
  find: db.prepare<[string], DisplayRow>(`${selectDisplays} WHERE d.uuid = ?`),
  addDisplay: db.prepare('INSERT OR IGNORE INTO displays (uuid) VALUES (?)'),
  addBinding: db.prepare('INSERT OR IGNORE INTO bindings (uuid, brand_id, store_id, settings) VALUES (?, ?, ?, ?)'),
  setSettings: db.prepare('UPDATE bindings SET settings = ? WHERE uuid = ?'),
  keepSettings: db.prepare(
    'INSERT OR REPLACE INTO kept_settings (uuid, brand_id, store_id, settings) SELECT uuid, brand_id, store_id, settings FROM bindings WHERE uuid = ?',
  ),
  removeBinding: db.prepare('DELETE FROM bindings WHERE uuid = ?'),
  keptSettings: db.prepare<[string, number, number], { settings: string }>('SELECT settings FROM kept_settings WHERE uuid = ? AND brand_id = ? AND store_id = ?'),
  forgetUnbound: db.prepare(`DELETE FROM displays WHERE uuid = ? AND ${UNBOUND}`),
  storeHasBinding: db.prepare('SELECT 1 FROM bindings WHERE brand_id = ? AND store_id = ? LIMIT 1'),
  boundStores: db.prepare<[], StoreKey>('SELECT DISTINCT brand_id AS brandId, store_id AS storeId FROM bindings ORDER BY brand_id, store_id'),
  isBoundTo: db.prepare('SELECT 1 FROM bindings WHERE uuid = ? AND brand_id = ? AND store_id = ?'),
});

/** The displays' tables in the SQLite file. */
export class SqliteDisplayRows implements DisplayRows {
  private readonly sql;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /**
   * The ask is written first, so the asking display has its new time when the two clean-ups choose
   * what to delete. A waiting display with no ask time is deleted by the first of them.
   */
  async recordAsk(uuid: string, at: string, waitingSince: string, maxWaiting: number): Promise<void> {
    this.db.transaction(() => {
      this.sql.asked.run(uuid, at);
      this.sql.forgetLongWaiting.run(waitingSince);
      this.sql.forgetWaitingBeyond.run(maxWaiting);
    })();
  }

  /**
   * Bound displays are listed however long they have been silent; waiting ones only if they asked
   * at `waitingSince` or later.
   */
  async list(waitingSince: string): Promise<DisplayRow[]> {
    return this.sql.list.all(waitingSince);
  }

  async find(uuid: string): Promise<DisplayRow | undefined> {
    return this.sql.find.get(uuid);
  }

  /**
   * The display row is added first because `find` starts from `displays`. If the binding insert is
   * ignored, `changes` is 0, the existing binding stays as it was and the result is undefined.
   */
  async bind(uuid: string, store: StoreKey, settings: string): Promise<DisplayRow | undefined> {
    return this.db.transaction(() => {
      this.sql.addDisplay.run(uuid);
      const added = this.sql.addBinding.run(uuid, store.brandId, store.storeId, settings);
      return added.changes === 1 ? this.sql.find.get(uuid) : undefined;
    })();
  }

  /**
   * `change` runs inside the transaction, so it sees the row that will be updated and must answer
   * synchronously. It is not called for an unknown or waiting display, and its own undefined
   * leaves the settings alone.
   */
  async updateSettings(uuid: string, change: (row: DisplayRow) => string | undefined): Promise<DisplayRow | undefined> {
    return this.db.transaction(() => {
      const row = this.sql.find.get(uuid);
      const settings = row && row.id !== null ? change(row) : undefined;
      if (settings === undefined) return undefined;
      this.sql.setSettings.run(settings, uuid);
      return this.sql.find.get(uuid);
    })();
  }

  async unbind(uuid: string): Promise<void> {
    this.db.transaction(() => {
      // Copies the settings before the delete removes their source. For a display without a
      // binding the copy selects nothing, so settings kept earlier survive.
      this.sql.keepSettings.run(uuid);
      this.sql.removeBinding.run(uuid);
    })();
  }

  async keptSettings(uuid: string, { brandId, storeId }: StoreKey): Promise<string | undefined> {
    return this.sql.keptSettings.get(uuid, brandId, storeId)?.settings;
  }

  /**
   * A bound display is left in place and gives false, as does an unknown one.
   */
  async forget(uuid: string): Promise<boolean> {
    return this.sql.forgetUnbound.run(uuid).changes === 1;
  }

  async hasBoundDisplay({ brandId, storeId }: StoreKey): Promise<boolean> {
    return this.sql.storeHasBinding.get(brandId, storeId) !== undefined;
  }

  async boundStores(): Promise<StoreKey[]> {
    return this.sql.boundStores.all();
  }

  async isBoundTo(uuid: string, { brandId, storeId }: StoreKey): Promise<boolean> {
    return this.sql.isBoundTo.get(uuid, brandId, storeId) !== undefined;
  }
}
