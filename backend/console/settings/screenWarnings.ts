import { isPlatformOrderType } from '../../../src/protocol/labels';
import { unreadableOnScreen } from '../../displays/colourContrast';
import type { SettingsValues } from './settingsValues';

/** Settings the display takes but that leave its screen empty or its titles unreadable: allowed, and said plainly. */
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
  // A number colour that dark is refused beside its field; a dark title still lets the numbers be read.
  if (unreadableOnScreen(values.fontStyle.pendingPickup.color, values.backgroundImage)) {
    warnings.push('标题颜色太暗，在黑色背景上看不清。The title colour is too dark to read on the black background.');
  }
  return warnings;
}
