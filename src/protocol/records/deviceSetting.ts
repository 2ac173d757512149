import * as z from 'zod/mini';
import { decoder } from '../json/decode';
import { bool, int, optional, shaped, text } from '../json/jsonTypes';

export interface AdImagesModel {
  endTime: string;
  limit: boolean;
  startTime: string;
  path: string;
  // Keys only this system's backend sends; a missing key keeps the plain behaviour.
  /** How the image meets the area's shape; missing or unknown: "fill" (stretched). */
  fit?: string;
  /** Days of the week it is shown, 1 Monday to 7 Sunday; missing: every day. */
  days?: number[];
}

/** The fits a display knows; any other text draws as "fill". */
export const AD_FITS = ['fill', 'contain', 'cover'] as const;
export type AdFit = (typeof AD_FITS)[number];

export function adFitOf(image: Pick<AdImagesModel, 'fit'>): AdFit {
  return (AD_FITS as readonly string[]).includes(image.fit ?? '') ? (image.fit as AdFit) : 'fill';
}

export interface MealScreenFontStyleModel {
  style: string;
  color: string;
}

export interface FontStyleModel {
  pendingPickup: MealScreenFontStyleModel;
  pickupNumber: MealScreenFontStyleModel;
}

export interface DeviceSettingInfoModel {
  adImages: AdImagesModel[] | undefined;
  adSwitchTime: number;
  backgroundImage: string;
  fontStyle: FontStyleModel;
  id: number;
  orderClient: number[] | undefined;
  orderType: number[] | undefined;
  status: number;
  storeId: number;
  brandId: number;
  templateStyle: number;
  voiceCall: number;
  voiceCallContentType: number;
  voiceCallDefaultContent: string;
  voiceCallNum: number;
  orderTypeOpen: number;
  typeBackgroundColor: string;
  typeTextColor: string;
  // Voice keys a backend may leave out; a missing key keeps the display's usual behaviour.
  /** 0: no chime before each call; missing or 1: the chime. */
  chime?: number;
  /** The speech program's language or voice ("cmn", "yue", "en"); "" or missing: the engine's default. */
  voiceLanguage?: string;
  /** Percent of the usual pace, 50 to 200; missing: 100. */
  voiceRate?: number;
  /** Percent, 0 to 100; missing: 100. */
  voiceVolume?: number;
  /** A second sentence after each call, with "<取餐号>" and "<订单类型>" as in the first; "" or missing: none. */
  secondVoiceCallContent?: string;
  secondVoiceLanguage?: string;
  /** The name staff gave this display ("counter left"); only this system's own backend sends one. */
  displayName?: string;
}

/** What a display does where its settings leave a voice key out; a console shows these for a key not yet set. */
export const VOICE_SETTING_DEFAULTS = {
  chime: 1,
  voiceLanguage: '',
  voiceRate: 100,
  voiceVolume: 100,
  secondVoiceCallContent: '',
  secondVoiceLanguage: '',
} as const;

/** Voice languages as speech programs name them; they travel as one program argument, so never with a leading "-". */
export const VOICE_LANGUAGE_PATTERN = /^([A-Za-z0-9][A-Za-z0-9_+-]{0,39})?$/;
export const VOICE_RATE_RANGE = { min: 50, max: 200 } as const;
export const VOICE_VOLUME_RANGE = { min: 0, max: 100 } as const;

export const adImagesSchema = shaped(
  z.object({ endTime: text(), limit: bool(), path: text(), startTime: text(), fit: optional(text()), days: optional(z.array(int())) }),
  // The two newer keys only when sent, so that an image without them compares equal to one from before.
  ({ endTime, limit, startTime, path, fit, days }): AdImagesModel => ({
    endTime,
    limit,
    startTime,
    path,
    ...(fit === undefined ? {} : { fit }),
    ...(days === undefined ? {} : { days }),
  }),
);

export const mealScreenFontStyleSchema = shaped(
  z.object({ style: text(), color: text() }),
  ({ style, color }): MealScreenFontStyleModel => ({ style, color }),
);

export const fontStyleSchema = shaped(
  z.object({ pendingPickup: mealScreenFontStyleSchema, pickupNumber: mealScreenFontStyleSchema }),
  ({ pendingPickup, pickupNumber }): FontStyleModel => ({ pendingPickup, pickupNumber }),
);

// Keys in the backend's reading order; "displayMethod", "title" and "uuid" are tested but not kept.
export const deviceSettingSchema = shaped(
  z.object({
    adImages: optional(z.array(adImagesSchema)),
    adSwitchTime: int(),
    backgroundImage: text(),
    displayMethod: int(),
    fontStyle: fontStyleSchema,
    id: int(),
    orderClient: optional(z.array(int())),
    orderType: optional(z.array(int())),
    status: int(),
    storeId: int(),
    brandId: int(),
    templateStyle: int(),
    title: text(),
    uuid: text(),
    voiceCall: int(),
    voiceCallContentType: int(),
    voiceCallDefaultContent: text(),
    voiceCallNum: int(),
    orderTypeOpen: int(),
    typeBackgroundColor: text(),
    typeTextColor: text(),
    chime: optional(int()),
    voiceLanguage: optional(text()),
    voiceRate: optional(int()),
    voiceVolume: optional(int()),
    secondVoiceCallContent: optional(text()),
    secondVoiceLanguage: optional(text()),
    displayName: optional(text()),
  }),
  (d): DeviceSettingInfoModel => ({
    adImages: d.adImages,
    adSwitchTime: d.adSwitchTime,
    backgroundImage: d.backgroundImage,
    fontStyle: d.fontStyle,
    id: d.id,
    orderClient: d.orderClient,
    orderType: d.orderType,
    status: d.status,
    storeId: d.storeId,
    brandId: d.brandId,
    templateStyle: d.templateStyle,
    voiceCall: d.voiceCall,
    voiceCallContentType: d.voiceCallContentType,
    voiceCallDefaultContent: d.voiceCallDefaultContent,
    voiceCallNum: d.voiceCallNum,
    orderTypeOpen: d.orderTypeOpen,
    typeBackgroundColor: d.typeBackgroundColor,
    typeTextColor: d.typeTextColor,
    ...optionalKeys(d),
  }),
);

// Only the keys the backend sent, so that a record without them compares equal to one from before they existed.
function optionalKeys(d: Pick<DeviceSettingInfoModel, OptionalKey>): Pick<DeviceSettingInfoModel, OptionalKey> {
  return Object.fromEntries(OPTIONAL_KEYS.filter((key) => d[key] !== undefined).map((key) => [key, d[key]]));
}

const OPTIONAL_KEYS = ['chime', 'voiceLanguage', 'voiceRate', 'voiceVolume', 'secondVoiceCallContent', 'secondVoiceLanguage', 'displayName'] as const;
type OptionalKey = (typeof OPTIONAL_KEYS)[number];

export const AdImagesModel = {
  fromJson: decoder('AdImagesModel', adImagesSchema),
};

export const MealScreenFontStyleModel = {
  fromJson: decoder('MealScreenFontStyleModel', mealScreenFontStyleSchema),
};

export const FontStyleModel = {
  fromJson: decoder('FontStyleModel', fontStyleSchema),
};

export const DeviceSettingInfoModel = {
  fromJson: decoder('DeviceSettingInfoModel', deviceSettingSchema),
  /** Settings of a display the backend has nothing for: id 0, every list empty, numbers 0, texts "". */
  blank: (): DeviceSettingInfoModel => ({
    adImages: [],
    adSwitchTime: 0,
    backgroundImage: '',
    fontStyle: { pendingPickup: { style: '', color: '' }, pickupNumber: { style: '', color: '' } },
    id: 0,
    orderClient: [],
    orderType: [],
    status: 0,
    storeId: 0,
    brandId: 0,
    templateStyle: 0,
    voiceCall: 0,
    voiceCallContentType: 0,
    voiceCallDefaultContent: '',
    voiceCallNum: 0,
    orderTypeOpen: 0,
    typeBackgroundColor: '',
    typeTextColor: '',
  }),
};
