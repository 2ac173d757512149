import { z } from 'zod';
import { wholeNumber } from '../input/identifierSchemas';
import { SETTING_RANGES } from '../displays/settingLimits';
import type { StoreSettingsRows } from '../storage/storeSettingsRows';
import type { StoreKey } from './topics';

/** A store's own settings, beside those of each of its displays. */
export interface StoreSettings {
  /** Minutes a ready order stays on the board before it is cleared as picked up; 0 keeps it until the day ends. */
  readyExpiryMinutes: number;
  /** Whether the till's answer to a making event carries a link the customer follows the order by. */
  followLinks: boolean;
}

export const DEFAULT_STORE_SETTINGS: StoreSettings = { readyExpiryMinutes: 30, followLinks: false };

/** Where a store's follow links are switched on and off. */
export interface FollowSwitch {
  enabled(store: StoreKey): Promise<boolean>;
  setEnabled(store: StoreKey, on: boolean): Promise<void>;
}

const noFollowLinks: FollowSwitch = { enabled: async () => false, setEnabled: async () => {} };

const { min, max } = SETTING_RANGES.readyExpiryMinutes;

export const storeSettingsPatchSchema = z
  .strictObject({ readyExpiryMinutes: wholeNumber().min(min).max(max), followLinks: z.boolean() })
  .partial();

export type StoreSettingsPatch = z.output<typeof storeSettingsPatchSchema>;

export class StoreSettingsStore {
  constructor(
    private readonly rows: StoreSettingsRows,
    private readonly follow: FollowSwitch = noFollowLinks,
  ) {}

  async get(store: StoreKey): Promise<StoreSettings> {
    const readyExpiryMinutes = (await this.rows.readyExpiryMinutes(store)) ?? DEFAULT_STORE_SETTINGS.readyExpiryMinutes;
    return { readyExpiryMinutes, followLinks: await this.follow.enabled(store) };
  }

  async update(store: StoreKey, patch: StoreSettingsPatch): Promise<StoreSettings> {
    const settings = { ...(await this.get(store)), ...patch };
    await this.rows.putReadyExpiryMinutes(store, settings.readyExpiryMinutes);
    if (patch.followLinks !== undefined) await this.follow.setEnabled(store, patch.followLinks);
    return settings;
  }
}
