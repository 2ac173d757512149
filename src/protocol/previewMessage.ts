import type { DeviceSettingInfoModel } from './records/deviceSetting';

/** The console's unsaved settings, posted to the preview page it embeds. */
export interface PreviewSettingsMessage {
  kind: 'qiv-preview-settings';
  settings: Partial<DeviceSettingInfoModel>;
}

/** The preview page is drawn and listening: the console posts the settings it has. */
export interface PreviewReadyMessage {
  kind: 'qiv-preview-ready';
}

export const isPreviewSettingsMessage = (data: unknown): data is PreviewSettingsMessage =>
  typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'qiv-preview-settings' && typeof (data as { settings?: unknown }).settings === 'object';

export const isPreviewReadyMessage = (data: unknown): data is PreviewReadyMessage =>
  typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'qiv-preview-ready';
