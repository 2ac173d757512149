import type { Db } from './db';
import type { SettingsPatch, StoredSettings } from './settingsValidation';
import type { StoreKey } from './topics';

export interface Binding extends StoreKey {
  /** The settings' id: above 0, new for every binding. */
  id: number;
  settings: StoredSettings;
}

export interface DisplayRecord {
  uuid: string;
  /** ISO time of the display's latest settings request; null for one bound before it ever asked. */
  lastAskedAt: string | null;
  binding: Binding | null;
}

interface DisplayRow {
  uuid: string;
  last_asked_at: string | null;
  id: number | null;
  brand_id: number | null;
  store_id: number | null;
  settings: string | null;
}

const selectDisplays = `
  SELECT d.uuid, d.last_asked_at, b.id, b.brand_id, b.store_id, b.settings
  FROM displays d LEFT JOIN bindings b ON b.uuid = d.uuid`;

const toRecord = (row: DisplayRow): DisplayRecord => ({
  uuid: row.uuid,
  lastAskedAt: row.last_asked_at,
  binding:
    row.id === null
      ? null
      : { id: row.id, brandId: row.brand_id!, storeId: row.store_id!, settings: JSON.parse(row.settings!) as StoredSettings },
});

/** Displays that have asked for their settings, and the store each one is bound to. */
export class DisplayStore {
  constructor(private readonly db: Db) {}

  recordAsk(uuid: string, at: Date): void {
    this.db
      .prepare('INSERT INTO displays (uuid, last_asked_at) VALUES (?, ?) ON CONFLICT (uuid) DO UPDATE SET last_asked_at = excluded.last_asked_at')
      .run(uuid, at.toISOString());
  }

  list(): DisplayRecord[] {
    return this.db.prepare<[], DisplayRow>(`${selectDisplays} ORDER BY d.uuid`).all().map(toRecord);
  }

  find(uuid: string): DisplayRecord | undefined {
    const row = this.db.prepare<[string], DisplayRow>(`${selectDisplays} WHERE d.uuid = ?`).get(uuid);
    return row && toRecord(row);
  }

  /** Binds an unbound display; undefined when it is bound already. */
  bind(uuid: string, store: StoreKey, settings: StoredSettings): DisplayRecord | undefined {
    return this.db.transaction(() => {
      this.db.prepare('INSERT OR IGNORE INTO displays (uuid) VALUES (?)').run(uuid);
      const added = this.db
        .prepare('INSERT OR IGNORE INTO bindings (uuid, brand_id, store_id, settings) VALUES (?, ?, ?, ?)')
        .run(uuid, store.brandId, store.storeId, JSON.stringify(settings));
      return added.changes === 1 ? this.find(uuid) : undefined;
    })();
  }

  /** Applies a patch to a bound display's settings; undefined when it is not bound. */
  updateSettings(uuid: string, patch: SettingsPatch): DisplayRecord | undefined {
    return this.db.transaction(() => {
      const binding = this.find(uuid)?.binding;
      if (!binding) return undefined;
      const settings: StoredSettings = { ...binding.settings, ...patch };
      this.db.prepare('UPDATE bindings SET settings = ? WHERE uuid = ?').run(JSON.stringify(settings), uuid);
      return this.find(uuid);
    })();
  }

  unbind(uuid: string): void {
    this.db.prepare('DELETE FROM bindings WHERE uuid = ?').run(uuid);
  }

  hasBoundDisplay({ brandId, storeId }: StoreKey): boolean {
    return this.db.prepare('SELECT 1 FROM bindings WHERE brand_id = ? AND store_id = ? LIMIT 1').get(brandId, storeId) !== undefined;
  }

  /** Stores that have at least one bound display, in order. */
  boundStores(): StoreKey[] {
    return this.db
      .prepare<[], StoreKey>('SELECT DISTINCT brand_id AS brandId, store_id AS storeId FROM bindings ORDER BY brand_id, store_id')
      .all();
  }

  isBoundTo(uuid: string, { brandId, storeId }: StoreKey): boolean {
    return this.db.prepare('SELECT 1 FROM bindings WHERE uuid = ? AND brand_id = ? AND store_id = ?').get(uuid, brandId, storeId) !== undefined;
  }
}
