import { z } from 'zod';
import type { Db } from './db';
import { wholeNumber } from './identifierSchemas';
import { SETTING_RANGES } from './settingLimits';
import type { StoreKey } from './topics';

/** A store's own settings, beside those of each of its displays. */
export interface StoreSettings {
  /** Minutes a ready order stays on the board before it is cleared as picked up; 0 keeps it until the day ends. */
  readyExpiryMinutes: number;
}

export const DEFAULT_STORE_SETTINGS: StoreSettings = { readyExpiryMinutes: 30 };

const { min, max } = SETTING_RANGES.readyExpiryMinutes;

export const storeSettingsPatchSchema = z
  .strictObject({ readyExpiryMinutes: wholeNumber().min(min).max(max) })
  .partial();

export type StoreSettingsPatch = z.output<typeof storeSettingsPatchSchema>;

export class StoreSettingsStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      get: db.prepare<[number, number], { ready_expiry_minutes: number }>(
        'SELECT ready_expiry_minutes FROM store_settings WHERE brand_id = ? AND store_id = ?',
      ),
      put: db.prepare('INSERT OR REPLACE INTO store_settings (brand_id, store_id, ready_expiry_minutes) VALUES (?, ?, ?)'),
    };
  }

  get({ brandId, storeId }: StoreKey): StoreSettings {
    const row = this.sql.get.get(brandId, storeId);
    return row ? { readyExpiryMinutes: row.ready_expiry_minutes } : { ...DEFAULT_STORE_SETTINGS };
  }

  update(store: StoreKey, patch: StoreSettingsPatch): StoreSettings {
    const settings = { ...this.get(store), ...patch };
    this.sql.put.run(store.brandId, store.storeId, settings.readyExpiryMinutes);
    return settings;
  }
}
