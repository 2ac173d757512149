import type { StoredSettings } from '../../settingsValidation';

/** Speech settings newer display hosts take; a backend that does not know them refuses them, so they go only once set. */
export interface VoiceExtras {
  /** 0: no chime before a call; missing: the chime sounds. */
  chime?: number;
  voiceLanguage?: string;
  voiceRate?: number;
  voiceVolume?: number;
  secondVoiceCallContent?: string;
  secondVoiceLanguage?: string;
}

export type ConsoleSettings = StoredSettings & VoiceExtras;

export interface AdImageValue {
  path: string;
  limit: boolean;
  startTime: string;
  endTime: string;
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

/** What the form sends: the settings a display uses, and the speech extras that are set. */
export type SettingsFormPatch = Omit<StoredSettings, 'displayMethod' | 'title'> & VoiceExtras;

const text = (value: number | undefined) => (value === undefined ? '' : String(value));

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
    chime: settings.chime ?? 1,
    voiceLanguage: settings.voiceLanguage ?? '',
    voiceRate: text(settings.voiceRate),
    voiceVolume: text(settings.voiceVolume),
    secondVoiceCallContent: settings.secondVoiceCallContent ?? '',
    secondVoiceLanguage: settings.secondVoiceLanguage ?? '',
    adSwitchTime: String(settings.adSwitchTime),
    adImages: (settings.adImages ?? []).map((image) => ({ ...image })),
    orderType: [...(settings.orderType ?? [])],
    orderClient: [...(settings.orderClient ?? [])],
  };
}

// Text that is not a whole number goes to the backend as it is, so its refusal names the field.
export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  return (/^-?\d+$/.test(trimmed) ? Number(trimmed) : trimmed) as number;
}

/** The speech extras that are set now or were set before (so clearing one reaches the backend). */
function voiceExtras(values: SettingsValues, before: ConsoleSettings): VoiceExtras {
  const extras: VoiceExtras = {};
  const isSet = (key: keyof VoiceExtras, given: boolean) => given || before[key] !== undefined;
  if (isSet('chime', values.chime !== 1)) extras.chime = values.chime;
  for (const key of ['voiceLanguage', 'secondVoiceCallContent', 'secondVoiceLanguage'] as const) {
    if (isSet(key, values[key].trim() !== '')) extras[key] = values[key].trim();
  }
  for (const key of ['voiceRate', 'voiceVolume'] as const) {
    if (values[key].trim() !== '') extras[key] = wholeNumber(values[key]);
  }
  return extras;
}

export function patchFromValues(values: SettingsValues, before: ConsoleSettings): SettingsFormPatch {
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
    ...voiceExtras(values, before),
    adSwitchTime: wholeNumber(values.adSwitchTime),
    adImages: values.adImages.map((image) => ({ ...image, path: image.path.trim() })),
    orderType: values.orderType,
    orderClient: values.orderClient,
  };
}

/** The form field a backend refusal names ("fontStyle.pickupNumber.color", "adImages.0.path", "orderClient.1"). */
export function formFieldOf(field: string): (string | number)[] | undefined {
  const parts = field.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : part));
  const [first] = parts;
  if (first === 'orderType' || first === 'orderClient') return [first];
  return typeof first === 'string' && first !== '' ? parts : undefined;
}
