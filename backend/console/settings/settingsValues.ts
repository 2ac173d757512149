import { VOICE_SETTING_DEFAULTS, type DeviceSettingInfoModel } from '../../../src/protocol/records/deviceSetting';
import { isOfferedVoiceLanguage } from '../../../src/protocol/voiceLanguages';
import type { StoredSettings } from '../../displays/settingsValidation';
import type { AdFit } from '../../../src/protocol/records/deviceSetting';

/** The speech settings a display stored before they existed lacks; the form starts those from their defaults. */
export type VoiceExtras = Partial<
  Pick<DeviceSettingInfoModel, 'chime' | 'voiceLanguage' | 'voiceRate' | 'voiceVolume' | 'secondVoiceCallContent' | 'secondVoiceLanguage'>
>;

/**
 * The speech settings stay optional here, so code reading them has to supply a default, as
 * valuesFromSettings does.
 */
export type ConsoleSettings = StoredSettings & VoiceExtras;

export interface AdImageValue {
  path: string;
  limit: boolean;
  startTime: string;
  endTime: string;
  /** Absent: stretched to the area, as displays always drew them. */
  fit?: AdFit;
  /** Days of the week, 1 Monday to 7 Sunday; absent: every day. */
  days?: number[];
}

/** The settings form's values: whole numbers typed by hand stay text until they are sent. */
export interface SettingsValues {
  status: number;
  templateStyle: number;
  backgroundImage: string;
  fontStyle: StoredSettings['fontStyle'];
  orderTypeOpen: number;
  typeBackgroundColor: string;
  typeTextColor: string;
  voiceCall: number;
  voiceCallContentType: number;
  voiceCallDefaultContent: string;
  /**
   * Text, so that a half-typed or empty entry can be held; patchFromValues converts it with
   * wholeNumber.
   */
  voiceCallNum: string;
  chime: number;
  voiceLanguage: string;
  voiceRate: string;
  voiceVolume: string;
  secondVoiceCallContent: string;
  secondVoiceLanguage: string;
  adSwitchTime: string;
  adImages: AdImageValue[];
  orderType: number[];
  orderClient: number[];
}

type Languages = 'voiceLanguage' | 'secondVoiceLanguage';

/** Every speech setting, but a language only where the form may send it. */
type VoicePatch = Required<Omit<VoiceExtras, Languages>> & Pick<VoiceExtras, Languages>;

/** What the form sends: the settings a display uses, the speech settings among them. */
export type SettingsFormPatch = Omit<StoredSettings, 'displayMethod' | 'title'> & VoicePatch;

/**
 * Nested objects and lists are copied, so editing the form values leaves the settings passed in
 * untouched. A null list becomes an empty one, and is later sent back as empty, not as null.
 */
export function valuesFromSettings(settings: ConsoleSettings): SettingsValues {
  return {
    status: settings.status,
    templateStyle: settings.templateStyle,
    backgroundImage: settings.backgroundImage,
    fontStyle: structuredClone(settings.fontStyle),
    orderTypeOpen: settings.orderTypeOpen,
    typeBackgroundColor: settings.typeBackgroundColor,
    typeTextColor: settings.typeTextColor,
    voiceCall: settings.voiceCall,
    voiceCallContentType: settings.voiceCallContentType,
    voiceCallDefaultContent: settings.voiceCallDefaultContent,
    voiceCallNum: String(settings.voiceCallNum),
    chime: settings.chime ?? VOICE_SETTING_DEFAULTS.chime,
    voiceLanguage: settings.voiceLanguage ?? VOICE_SETTING_DEFAULTS.voiceLanguage,
    voiceRate: String(settings.voiceRate ?? VOICE_SETTING_DEFAULTS.voiceRate),
    voiceVolume: String(settings.voiceVolume ?? VOICE_SETTING_DEFAULTS.voiceVolume),
    secondVoiceCallContent: settings.secondVoiceCallContent ?? VOICE_SETTING_DEFAULTS.secondVoiceCallContent,
    secondVoiceLanguage: settings.secondVoiceLanguage ?? VOICE_SETTING_DEFAULTS.secondVoiceLanguage,
    adSwitchTime: String(settings.adSwitchTime),
    adImages: (settings.adImages ?? []).map((image) => ({ ...image })),
    orderType: [...(settings.orderType ?? [])],
    orderClient: [...(settings.orderClient ?? [])],
  };
}

// Text that is not a whole number goes to the backend as it is, so its refusal names the field.
export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  // The cast hides that the result may still be text: ' 30 ' gives 30, but 'two' stays 'two' and
  // blank text gives ''. Don't calculate with the result. No range is checked, so '-5' gives -5.
  return (/^-?\d+$/.test(trimmed) ? Number(trimmed) : trimmed) as number;
}

// A rate or volume left empty goes back to its default.
const percentOrDefault = (typed: string, fallback: number) => (typed.trim() === '' ? fallback : wholeNumber(typed));

// A language stored before the console offered only the shared table's is left as it is, not sent back to be refused.
const language = <K extends Languages>(key: K, typed: string): Pick<VoiceExtras, K> =>
  (isOfferedVoiceLanguage(typed.trim()) ? { [key]: typed.trim() } : {}) as Pick<VoiceExtras, K>;

function voiceSettings(values: SettingsValues): VoicePatch {
  return {
    chime: values.chime,
    ...language('voiceLanguage', values.voiceLanguage),
    voiceRate: percentOrDefault(values.voiceRate, VOICE_SETTING_DEFAULTS.voiceRate),
    voiceVolume: percentOrDefault(values.voiceVolume, VOICE_SETTING_DEFAULTS.voiceVolume),
    secondVoiceCallContent: values.secondVoiceCallContent.trim(),
    ...language('secondVoiceLanguage', values.secondVoiceLanguage),
  };
}

// No day ticked or every day ticked both mean every day, which the display takes from a missing list.
export function adImagePatch({ days, ...image }: AdImageValue): AdImageValue {
  const someDays = days !== undefined && days.length > 0 && days.length < 7;
  return { ...image, path: image.path.trim(), ...(someDays ? { days } : {}) };
}

export function patchFromValues(values: SettingsValues): SettingsFormPatch {
  return {
    status: values.status,
    templateStyle: values.templateStyle,
    backgroundImage: values.backgroundImage.trim(),
    fontStyle: values.fontStyle,
    orderTypeOpen: values.orderTypeOpen,
    typeBackgroundColor: values.typeBackgroundColor,
    typeTextColor: values.typeTextColor,
    voiceCall: values.voiceCall,
    voiceCallContentType: values.voiceCallContentType,
    voiceCallDefaultContent: values.voiceCallDefaultContent,
    voiceCallNum: wholeNumber(values.voiceCallNum),
    ...voiceSettings(values),
    adSwitchTime: wholeNumber(values.adSwitchTime),
    adImages: values.adImages.map(adImagePatch),
    orderType: values.orderType,
    orderClient: values.orderClient,
  };
}

/** The form field a backend refusal names ("fontStyle.pickupNumber.color", "adImages.0.path", "orderClient.1"). */
export function formFieldOf(field: string): (string | number)[] | undefined {
  // Digit-only parts become numbers because the form addresses list entries by index:
  // "adImages.0.path" gives ['adImages', 0, 'path'].
  const parts = field.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : part));
  const [first] = parts;
  // Each of these lists is one form field, so the index is dropped: "orderClient.1" gives
  // ['orderClient'].
  if (first === 'orderType' || first === 'orderClient') return [first];
  // Splitting empty text still gives one empty part, so it is ruled out here; a name starting with
  // an index gives undefined as well.
  return typeof first === 'string' && first !== '' ? parts : undefined;
}
