import type { DeviceSettingInfoModel } from '../../protocol/records/deviceSetting';

/** The six display styles every layout draws with; colours stay text until a layout reads them. */
export interface StyleMap {
  hexTitleColor: string;
  isTitleBold: boolean;
  hexNumberColor: string;
  isNumberBold: boolean;
  logoBgColor: string;
  logoTextColor: string;
}

/** The weights the bold choices draw with: titles and subtitles from the title style, numbers from theirs. */
export const titleWeight = (isTitleBold: boolean) => (isTitleBold ? 900 : 400);
export const subTitleWeight = (isTitleBold: boolean) => (isTitleBold ? 700 : 400);
export const numberWeight = (isNumberBold: boolean) => (isNumberBold ? 700 : 400);

// The backend's weight text: only exactly "600" means bold.
const BOLD_STYLE = '600';

export function buildStyleMap(setting: DeviceSettingInfoModel): StyleMap {
  const { pendingPickup, pickupNumber } = setting.fontStyle;
  return {
    hexTitleColor: pendingPickup.color,
    isTitleBold: pendingPickup.style === BOLD_STYLE,
    hexNumberColor: pickupNumber.color,
    isNumberBold: pickupNumber.style === BOLD_STYLE,
    logoBgColor: setting.typeBackgroundColor,
    logoTextColor: setting.typeTextColor,
  };
}
