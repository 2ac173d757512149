/** Whole-number settings the merchant may set only within these bounds, in the console and in the admin API. */
export const SETTING_RANGES = {
  voiceCallNum: { min: 1, max: 5 },
  // An hour per image is already longer than anyone watches one screen.
  adSwitchTime: { min: 0, max: 3600 },
  voiceRate: { min: 50, max: 200 },
  voiceVolume: { min: 0, max: 100 },
  // The board starts afresh each day, so a longer wait would never come.
  readyExpiryMinutes: { min: 0, max: 24 * 60 },
} as const;

export type RangedSetting = keyof typeof SETTING_RANGES;

export const rangeOf = (field: string): { min: number; max: number } | undefined =>
  Object.hasOwn(SETTING_RANGES, field) ? SETTING_RANGES[field as RangedSetting] : undefined;
