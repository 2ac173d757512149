import { z } from 'zod';
import { VOICE_LANGUAGE_PATTERN, VOICE_RATE_RANGE, VOICE_VOLUME_RANGE } from '../../src/protocol/records/deviceSetting';
import { isOfferedVoiceLanguage, VOICE_LANGUAGES } from '../../src/protocol/voiceLanguages';
import { storeNumber, wholeNumber } from '../input/identifierSchemas';
import { adImageListSchema } from '../ads/adImageSchema';

/** Order channels a new display shows until the merchant says otherwise. */
export const DEFAULT_ORDER_CHANNELS = [1, 2, 3];

export function defaultSettings(): StoredSettings {
  return {
    adImages: [],
    adSwitchTime: 0,
    backgroundImage: '',
    displayMethod: 0,
    fontStyle: {
      pendingPickup: { style: '600', color: '#FFFFFF' },
      pickupNumber: { style: '600', color: '#FFD54F' },
    },
    orderClient: [...DEFAULT_ORDER_CHANNELS],
    orderType: [0, 1, 2, 5],
    status: 1,
    templateStyle: 2,
    title: '',
    voiceCall: 1,
    voiceCallContentType: 0,
    voiceCallDefaultContent: '请<取餐号>号到取餐口取餐',
    voiceCallNum: 1,
    orderTypeOpen: 1,
    typeBackgroundColor: '#FFD54F',
    typeTextColor: '#000000',
  };
}


const int = wholeNumber;
// The display reads colours as hexadecimal digits, so anything else would draw black.
const colour = () => z.string().regex(/^#?([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/, 'expected a colour like "#FFD54F"');

const textStyle = z.strictObject({ style: z.string(), color: colour() });
const percent = ({ min, max }: { min: number; max: number }) =>
  int().min(min, `expected ${min} to ${max} percent`).max(max, `expected ${min} to ${max} percent`);
const offeredLanguages = {
  zh: `只能是${VOICE_LANGUAGES.map(({ zh, code }) => `${zh} ${code}`).join('、')}，或留空用默认`,
  en: `must be one of ${VOICE_LANGUAGES.map(({ en, code }) => `${en} ${code}`).join(', ')}, or empty for the default`,
};
// The host hands the language to its speech program as one argument, and speaks only the shared table's languages well.
const voiceLanguage = () =>
  z
    .string()
    .regex(VOICE_LANGUAGE_PATTERN, { message: 'expected a language or voice like "cmn", "yue" or "en", or "" for the default', abort: true })
    .refine(isOfferedVoiceLanguage, { params: offeredLanguages });

const settingsFields = {
  adImages: adImageListSchema.nullable(),
  adSwitchTime: int().min(0),
  backgroundImage: z.string(),
  displayMethod: int(),
  fontStyle: z.strictObject({ pendingPickup: textStyle, pickupNumber: textStyle }),
  orderClient: z.array(int()).nullable(),
  orderType: z.array(int()).nullable(),
  status: int(),
  templateStyle: int(),
  title: z.string(),
  voiceCall: int(),
  voiceCallContentType: int(),
  voiceCallDefaultContent: z.string(),
  // The display speaks a number one to five times; outside that it would stay silent or repeat it endlessly.
  voiceCallNum: int().min(1, 'expected 1 to 5 times').max(5, 'expected 1 to 5 times'),
  orderTypeOpen: int(),
  typeBackgroundColor: colour(),
  typeTextColor: colour(),
  // Optional: settings kept from before these keys existed read as their defaults on the display.
  chime: int().min(0, 'expected 0 (off) or 1 (on)').max(1, 'expected 0 (off) or 1 (on)').optional(),
  voiceLanguage: voiceLanguage().optional(),
  voiceRate: percent(VOICE_RATE_RANGE).optional(),
  voiceVolume: percent(VOICE_VOLUME_RANGE).optional(),
  secondVoiceCallContent: z.string().max(200, 'expected at most 200 characters').optional(),
  secondVoiceLanguage: voiceLanguage().optional(),
};

const storedSettingsSchema = z.strictObject(settingsFields);

/** What the backend keeps of a display's settings; id, brand, store and uuid come from the binding. */
export type StoredSettings = z.output<typeof storedSettingsSchema>;

/** Any subset of the settings; an unknown or misspelt field is refused rather than dropped. */
export const settingsPatchSchema = storedSettingsSchema.partial();
export type SettingsPatch = z.output<typeof settingsPatchSchema>;

export const bindRequestSchema = settingsPatchSchema.extend({ brandId: storeNumber(), storeId: storeNumber() });
