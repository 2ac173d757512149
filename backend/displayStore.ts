import type { Log } from '../server-kit/output';
import type { Db } from './db';
import type { SettingsPatch, StoredSettings } from './settingsValidation';
import type { StoreKey } from './topics';

export interface Binding extends StoreKey {
  /** The settings' id: above 0, new for every binding. */
  id: number;
  /** Null when the stored text cannot be read; the display is then shown as broken. */
  settings: StoredSettings | null;
}

export type ReadableBinding = Binding & { settings: StoredSettings };

export interface DisplayRecord {
  uuid: string;
  /** ISO time of the display's latest settings request; null for one bound before it ever asked. */
  lastAskedAt: string | null;
  binding: Binding | null;
}

export interface DisplayStoreOptions {
  log: Log;
  now?: () => Date;
  /** Most unbound displays kept waiting; past it the one seen longest ago goes. */
  maxWaiting?: number;
}

/** An unbound display that has not asked for this long is no longer waiting. */
export const WAITING_FOR_MS = 24 * 60 * 60 * 1000;
export const MAX_WAITING_DISPLAYS = 2_000;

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

const UNBOUND = 'uuid NOT IN (SELECT uuid FROM bindings)';

/** Displays that have asked for their settings, and the store each one is bound to. */
export class DisplayStore {
  private readonly now: () => Date;
  private readonly maxWaiting: number;
  private readonly reportedBroken = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly options: DisplayStoreOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.maxWaiting = options.maxWaiting ?? MAX_WAITING_DISPLAYS;
  }

  /** Notes a display's request; made-up identifiers cannot pile up, as the waiting ones are bounded in age and number. */
  recordAsk(uuid: string, at: Date): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO displays (uuid, last_asked_at) VALUES (?, ?) ON CONFLICT (uuid) DO UPDATE SET last_asked_at = excluded.last_asked_at')
        .run(uuid, at.toISOString());
      this.db.prepare(`DELETE FROM displays WHERE ${UNBOUND} AND (last_asked_at IS NULL OR last_asked_at < ?)`).run(this.waitingSince(at));
      this.db
        .prepare(`DELETE FROM displays WHERE uuid IN (SELECT uuid FROM displays WHERE ${UNBOUND} ORDER BY last_asked_at DESC LIMIT -1 OFFSET ?)`)
        .run(this.maxWaiting);
    })();
  }

  /** The bound displays and those still waiting. */
  list(): DisplayRecord[] {
    return this.db
      .prepare<[string], DisplayRow>(`${selectDisplays} WHERE b.id IS NOT NULL OR d.last_asked_at >= ? ORDER BY d.uuid`)
      .all(this.waitingSince(this.now()))
      .map((row) => this.toRecord(row));
  }

  find(uuid: string): DisplayRecord | undefined {
    const row = this.db.prepare<[string], DisplayRow>(`${selectDisplays} WHERE d.uuid = ?`).get(uuid);
    return row && this.toRecord(row);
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

  /** Applies a patch to a bound display's readable settings; undefined when it is not bound or they are broken. */
  updateSettings(uuid: string, patch: SettingsPatch): DisplayRecord | undefined {
    return this.db.transaction(() => {
      const settings = this.find(uuid)?.binding?.settings;
      if (!settings) return undefined;
      this.db.prepare('UPDATE bindings SET settings = ? WHERE uuid = ?').run(JSON.stringify({ ...settings, ...patch }), uuid);
      return this.find(uuid);
    })();
  }

  /** Ends a binding; its readable settings are kept for the day the display is bound to that store again. */
  unbind(uuid: string): void {
    this.db.transaction(() => {
      const binding = this.find(uuid)?.binding;
      if (binding?.settings) {
        this.db
          .prepare('INSERT OR REPLACE INTO kept_settings (uuid, brand_id, store_id, settings) VALUES (?, ?, ?, ?)')
          .run(uuid, binding.brandId, binding.storeId, JSON.stringify(binding.settings));
      }
      this.db.prepare('DELETE FROM bindings WHERE uuid = ?').run(uuid);
    })();
  }

  /** The settings the display had when it was last unbound from this store. */
  keptSettings(uuid: string, { brandId, storeId }: StoreKey): StoredSettings | undefined {
    const row = this.db
      .prepare<[string, number, number], { settings: string }>('SELECT settings FROM kept_settings WHERE uuid = ? AND brand_id = ? AND store_id = ?')
      .get(uuid, brandId, storeId);
    return row ? (parseSettings(row.settings) ?? undefined) : undefined;
  }

  /** Takes an unbound display off the waiting list until it asks again; false when it is bound or unknown. */
  forget(uuid: string): boolean {
    return this.db.prepare(`DELETE FROM displays WHERE uuid = ? AND ${UNBOUND}`).run(uuid).changes === 1;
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

  private waitingSince(now: Date): string {
    return new Date(now.getTime() - WAITING_FOR_MS).toISOString();
  }

  private toRecord(row: DisplayRow): DisplayRecord {
    const binding = row.id === null ? null : { id: row.id, brandId: row.brand_id!, storeId: row.store_id!, settings: this.readSettings(row) };
    return { uuid: row.uuid, lastAskedAt: row.last_asked_at, binding };
  }

  /** One unreadable row must not take the whole list down; it is reported once and shown as broken. */
  private readSettings({ uuid, settings }: DisplayRow): StoredSettings | null {
    const parsed = parseSettings(settings!);
    if (parsed) return parsed;
    if (!this.reportedBroken.has(uuid)) this.options.log(`display ${uuid}: its stored settings cannot be read; shown as broken`);
    this.reportedBroken.add(uuid);
    return null;
  }
}

function parseSettings(text: string): StoredSettings | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as StoredSettings;
  } catch {
    // unreadable, as is anything but an object
  }
  return null;
}
