import type { DeviceSettingInfoModel } from '../../../src/protocol/records/deviceSetting';
import { patchFromValues, type ConsoleSettings, type SettingsValues } from './settingsValues';

/** The settings as the display would receive them once saved: the stored ones with the form's unsaved changes. */
export function previewSettingsOf(settings: ConsoleSettings, values: SettingsValues): Partial<DeviceSettingInfoModel> {
  const patch = patchFromValues(values);
  // Shown as a bound display, whatever the stored settings' id; lists the backend may send as null come as empty.
  return { ...settings, ...patch, adImages: patch.adImages ?? [], orderType: patch.orderType ?? [], orderClient: patch.orderClient ?? [], id: 1 };
}

// The form hands back nested objects with their keys in its own order.
const sortedKeys = (_key: string, value: unknown) =>
  value && typeof value === 'object' && !Array.isArray(value) ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1))) : value;

/** Whether the form holds changes that are not saved; texts typed as numbers compare by what would be sent. */
export function hasUnsavedChanges(values: SettingsValues, saved: SettingsValues): boolean {
  return JSON.stringify(patchFromValues(values), sortedKeys) !== JSON.stringify(patchFromValues(saved), sortedKeys);
}
