import { z } from 'zod';
import { wholeNumber } from '../input/identifierSchemas';
import { SETTING_RANGES } from '../displays/settingLimits';
import type { StoreSettingsRows } from '../storage/storeSettingsRows';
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
  constructor(private readonly rows: StoreSettingsRows) {}

  async get(store: StoreKey): Promise<StoreSettings> {
    const readyExpiryMinutes = await this.rows.readyExpiryMinutes(store);
    return readyExpiryMinutes === undefined ? { ...DEFAULT_STORE_SETTINGS } : { readyExpiryMinutes };
  }

  async update(store: StoreKey, patch: StoreSettingsPatch): Promise<StoreSettings> {
    const settings = { ...(await this.get(store)), ...patch };
    await this.rows.putReadyExpiryMinutes(store, settings.readyExpiryMinutes);
    return settings;
  }
}
