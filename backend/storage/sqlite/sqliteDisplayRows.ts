import type { Db } from '../../db';
import type { StoreKey } from '../../topics';
import type { DisplayRow, DisplayRows } from '../displayRows';

const selectDisplays = `
  SELECT d.uuid, d.last_asked_at, b.id, b.brand_id, b.store_id, b.settings
  FROM displays d LEFT JOIN bindings b ON b.uuid = d.uuid`;

const UNBOUND = 'uuid NOT IN (SELECT uuid FROM bindings)';

/** The displays' tables in the SQLite file. */
export class SqliteDisplayRows implements DisplayRows {
  constructor(private readonly db: Db) {}

  async recordAsk(uuid: string, at: string, waitingSince: string, maxWaiting: number): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO displays (uuid, last_asked_at) VALUES (?, ?) ON CONFLICT (uuid) DO UPDATE SET last_asked_at = excluded.last_asked_at')
        .run(uuid, at);
      this.db.prepare(`DELETE FROM displays WHERE ${UNBOUND} AND (last_asked_at IS NULL OR last_asked_at < ?)`).run(waitingSince);
      this.db
        .prepare(`DELETE FROM displays WHERE uuid IN (SELECT uuid FROM displays WHERE ${UNBOUND} ORDER BY last_asked_at DESC LIMIT -1 OFFSET ?)`)
        .run(maxWaiting);
    })();
  }

  async list(waitingSince: string): Promise<DisplayRow[]> {
    return this.db.prepare<[string], DisplayRow>(`${selectDisplays} WHERE b.id IS NOT NULL OR d.last_asked_at >= ? ORDER BY d.uuid`).all(waitingSince);
  }

  async find(uuid: string): Promise<DisplayRow | undefined> {
    return this.findNow(uuid);
  }

  async bind(uuid: string, store: StoreKey, settings: string): Promise<DisplayRow | undefined> {
    return this.db.transaction(() => {
      this.db.prepare('INSERT OR IGNORE INTO displays (uuid) VALUES (?)').run(uuid);
      const added = this.db
        .prepare('INSERT OR IGNORE INTO bindings (uuid, brand_id, store_id, settings) VALUES (?, ?, ?, ?)')
        .run(uuid, store.brandId, store.storeId, settings);
      return added.changes === 1 ? this.findNow(uuid) : undefined;
    })();
  }

  async updateSettings(uuid: string, change: (row: DisplayRow) => string | undefined): Promise<DisplayRow | undefined> {
    return this.db.transaction(() => {
      const row = this.findNow(uuid);
      const settings = row && row.id !== null ? change(row) : undefined;
      if (settings === undefined) return undefined;
      this.db.prepare('UPDATE bindings SET settings = ? WHERE uuid = ?').run(settings, uuid);
      return this.findNow(uuid);
    })();
  }

  async unbind(uuid: string): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR REPLACE INTO kept_settings (uuid, brand_id, store_id, settings) SELECT uuid, brand_id, store_id, settings FROM bindings WHERE uuid = ?')
        .run(uuid);
      this.db.prepare('DELETE FROM bindings WHERE uuid = ?').run(uuid);
    })();
  }

  async keptSettings(uuid: string, { brandId, storeId }: StoreKey): Promise<string | undefined> {
    return this.db
      .prepare<[string, number, number], { settings: string }>('SELECT settings FROM kept_settings WHERE uuid = ? AND brand_id = ? AND store_id = ?')
      .get(uuid, brandId, storeId)?.settings;
  }

  async forget(uuid: string): Promise<boolean> {
    return this.db.prepare(`DELETE FROM displays WHERE uuid = ? AND ${UNBOUND}`).run(uuid).changes === 1;
  }

  async hasBoundDisplay({ brandId, storeId }: StoreKey): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM bindings WHERE brand_id = ? AND store_id = ? LIMIT 1').get(brandId, storeId) !== undefined;
  }

  async boundStores(): Promise<StoreKey[]> {
    return this.db
      .prepare<[], StoreKey>('SELECT DISTINCT brand_id AS brandId, store_id AS storeId FROM bindings ORDER BY brand_id, store_id')
      .all();
  }

  async isBoundTo(uuid: string, { brandId, storeId }: StoreKey): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM bindings WHERE uuid = ? AND brand_id = ? AND store_id = ?').get(uuid, brandId, storeId) !== undefined;
  }

  private findNow(uuid: string): DisplayRow | undefined {
    return this.db.prepare<[string], DisplayRow>(`${selectDisplays} WHERE d.uuid = ?`).get(uuid);
  }
}
