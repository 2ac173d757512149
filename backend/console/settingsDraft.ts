import type { StoredSettings } from '../settingsValidation';

export interface AdImageDraft {
  path: string;
  limit: boolean;
  startTime: string;
  endTime: string;
}

/** The settings form's values: whole numbers and lists stay as typed until they are sent. */
export interface SettingsDraft {
  status: boolean;
  templateStyle: string;
  titleColor: string;
  titleWeight: string;
  numberColor: string;
  numberWeight: string;
  typeBackgroundColor: string;
  typeTextColor: string;
  orderTypeOpen: boolean;
  voiceCall: boolean;
  voiceCallContentType: string;
  voiceCallDefaultContent: string;
  voiceCallNum: string;
  backgroundImage: string;
  adSwitchTime: string;
  adImages: AdImageDraft[];
  orderType: string;
  orderClient: string;
}

/** The settings the form covers: those a display uses. */
export type SettingsFormPatch = Omit<StoredSettings, 'displayMethod' | 'title'>;

const listText = (list: number[] | null) => (list ?? []).join(', ');

export function draftFromSettings(settings: StoredSettings): SettingsDraft {
  return {
    status: settings.status === 1,
    templateStyle: String(settings.templateStyle),
    titleColor: settings.fontStyle.pendingPickup.color,
    titleWeight: settings.fontStyle.pendingPickup.style,
    numberColor: settings.fontStyle.pickupNumber.color,
    numberWeight: settings.fontStyle.pickupNumber.style,
    typeBackgroundColor: settings.typeBackgroundColor,
    typeTextColor: settings.typeTextColor,
    orderTypeOpen: settings.orderTypeOpen === 1,
    voiceCall: settings.voiceCall === 1,
    voiceCallContentType: String(settings.voiceCallContentType),
    voiceCallDefaultContent: settings.voiceCallDefaultContent,
    voiceCallNum: String(settings.voiceCallNum),
    backgroundImage: settings.backgroundImage,
    adSwitchTime: String(settings.adSwitchTime),
    adImages: (settings.adImages ?? []).map((image) => ({ ...image })),
    orderType: listText(settings.orderType),
    orderClient: listText(settings.orderClient),
  };
}

// Text that is not a whole number goes to the backend as it is, so its message names the field.
export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  return (/^-?\d+$/.test(trimmed) ? Number(trimmed) : trimmed) as number;
}

function numberList(text: string): number[] {
  return text
    .split(/[,，\s]+/)
    .filter((piece) => piece !== '')
    .map(wholeNumber);
}

const flag = (on: boolean) => (on ? 1 : 0);

export function patchFromDraft(draft: SettingsDraft): SettingsFormPatch {
  return {
    status: flag(draft.status),
    templateStyle: wholeNumber(draft.templateStyle),
    fontStyle: {
      pendingPickup: { style: draft.titleWeight, color: draft.titleColor },
      pickupNumber: { style: draft.numberWeight, color: draft.numberColor },
    },
    typeBackgroundColor: draft.typeBackgroundColor,
    typeTextColor: draft.typeTextColor,
    orderTypeOpen: flag(draft.orderTypeOpen),
    voiceCall: flag(draft.voiceCall),
    voiceCallContentType: wholeNumber(draft.voiceCallContentType),
    voiceCallDefaultContent: draft.voiceCallDefaultContent,
    voiceCallNum: wholeNumber(draft.voiceCallNum),
    backgroundImage: draft.backgroundImage.trim(),
    adSwitchTime: wholeNumber(draft.adSwitchTime),
    adImages: draft.adImages.map((image) => ({ ...image, path: image.path.trim() })),
    orderType: numberList(draft.orderType),
    orderClient: numberList(draft.orderClient),
  };
}

/** The colour picker needs "#rrggbb"; the display reads only the last six digits of a colour text. */
export function colourPickerValue(text: string): string {
  const digits = text.replace(/#/g, '');
  return /^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits) ? `#${digits.slice(-6).toLowerCase()}` : '#000000';
}

/** The field a backend message like "body.fontStyle.pickupNumber.color: …" is about, if any. */
export function errorField(message: string): string | undefined {
  return /^body\.([^:\s]+):/.exec(message)?.[1];
}

/** Whether a message about `field` belongs beside the control for `path` (or one of its parts). */
export const errorConcerns = (field: string | undefined, path: string): boolean =>
  field !== undefined && (field === path || field.startsWith(`${path}.`));
