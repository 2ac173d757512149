import type { Log } from '../../server-kit/output';
import type { SettingsPatch, StoredSettings } from './settingsValidation';
import type { DisplayRow, DisplayRows } from '../storage/displayRows';
import type { StoreKey } from '../stores/topics';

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

/** Displays that have asked for their settings, and the store each one is bound to. */
export class DisplayStore {
  private readonly now: () => Date;
  private readonly maxWaiting: number;
  private readonly reportedBroken = new Set<string>();

  constructor(
    private readonly rows: DisplayRows,
    private readonly options: DisplayStoreOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.maxWaiting = options.maxWaiting ?? MAX_WAITING_DISPLAYS;
  }

  /** Notes a display's request; made-up identifiers cannot pile up, as the waiting ones are bounded in age and number. */
  async recordAsk(uuid: string, at: Date): Promise<void> {
    await this.rows.recordAsk(uuid, at.toISOString(), this.waitingSince(at), this.maxWaiting);
  }

  /** The bound displays and those still waiting. */
  async list(): Promise<DisplayRecord[]> {
    return (await this.rows.list(this.waitingSince(this.now()))).map((row) => this.toRecord(row));
  }

  async find(uuid: string): Promise<DisplayRecord | undefined> {
    const row = await this.rows.find(uuid);
    return row && this.toRecord(row);
  }

  /** Binds an unbound display; undefined when it is bound already. */
  async bind(uuid: string, store: StoreKey, settings: StoredSettings): Promise<DisplayRecord | undefined> {
    const row = await this.rows.bind(uuid, store, JSON.stringify(settings));
    return row && this.toRecord(row);
  }

  /** Applies a patch to a bound display's readable settings; undefined when it is not bound or they are broken. */
  async updateSettings(uuid: string, patch: SettingsPatch): Promise<DisplayRecord | undefined> {
    const row = await this.rows.updateSettings(uuid, (current) => {
      const settings = this.toRecord(current).binding?.settings;
      return settings ? JSON.stringify({ ...settings, ...patch }) : undefined;
    });
    return row && this.toRecord(row);
  }

  /** Ends a binding; its settings are kept for the day the display is bound to that store again. */
  unbind(uuid: string): Promise<void> {
    return this.rows.unbind(uuid);
  }

  /** The readable settings the display had when it was last unbound from this store. */
  async keptSettings(uuid: string, store: StoreKey): Promise<StoredSettings | undefined> {
    const text = await this.rows.keptSettings(uuid, store);
    return text === undefined ? undefined : (parseSettings(text) ?? undefined);
  }

  /** Takes an unbound display off the waiting list until it asks again; false when it is bound or unknown. */
  forget(uuid: string): Promise<boolean> {
    return this.rows.forget(uuid);
  }

  hasBoundDisplay(store: StoreKey): Promise<boolean> {
    return this.rows.hasBoundDisplay(store);
  }

  /** Stores that have at least one bound display, in order. */
  boundStores(): Promise<StoreKey[]> {
    return this.rows.boundStores();
  }

  isBoundTo(uuid: string, store: StoreKey): Promise<boolean> {
    return this.rows.isBoundTo(uuid, store);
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
