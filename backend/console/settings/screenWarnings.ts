import { isPlatformOrderType } from '../../../src/protocol/labels';
import type { SettingsValues } from './settingsValues';

// Numbers and titles this dark vanish into the black screen the display shows without a background image.
const DARKEST_READABLE = 0.15;

/** Relative luminance of a colour text as the display reads it (its last six hex digits); undefined when unreadable. */
function luminance(colour: string): number | undefined {
  const digits = colour.replace(/#/g, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) return undefined;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(-6).slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const isDark = (colour: string) => (luminance(colour) ?? 1) < DARKEST_READABLE;

/** Settings the display takes but that leave its screen empty or unreadable: allowed, and said plainly. */
export function screenWarnings(values: SettingsValues): string[] {
  const warnings: string[] = [];
  if (values.status !== 1) {
    warnings.push('屏幕已停用：显示屏不显示也不播报任何订单。The screen is switched off: the display shows and announces no order.');
  }
  const platformTypes = values.orderType.some(isPlatformOrderType);
  if (values.orderClient.length === 0 && !platformTypes) {
    warnings.push('没有选择订单渠道，也没有平台订单类型：屏幕上不会出现任何订单。No order channel and no platform order type is chosen: no order will ever appear.');
  } else if (values.orderClient.length === 0) {
    warnings.push('没有选择订单渠道：只显示平台订单。No order channel is chosen: only platform orders will appear.');
  }
  if (values.backgroundImage.trim() === '') {
    if (isDark(values.fontStyle.pickupNumber.color)) warnings.push('号码颜色太暗，在黑色背景上看不清。The number colour is too dark to read on the black background.');
    if (isDark(values.fontStyle.pendingPickup.color)) warnings.push('标题颜色太暗，在黑色背景上看不清。The title colour is too dark to read on the black background.');
  }
  return warnings;
}
