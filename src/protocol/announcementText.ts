import type { DeviceSettingInfoModel } from './records/deviceSetting';
import type { OrderInfoModel } from './records/brokerMessages';
import { isPlatformOrderType, platformLabels } from './labels';

/** An announcement waiting to be spoken: the order's code and its spoken order-type label. */
export interface PlayItem {
  code: string;
  orderType: string;
}

/** The spoken order-type label; platform orders are named by their platform alone. */
export function announcementLabel(
  event: Pick<OrderInfoModel, 'orderType' | 'dezedidSource'>,
  orderTypeMap: ReadonlyMap<number, string>,
): string {
  if (isPlatformOrderType(event.orderType)) {
    return event.dezedidSource === undefined ? '' : (platformLabels.get(event.dezedidSource) ?? '');
  }
  return orderTypeMap.get(event.orderType) ?? '';
}

/** The sentence spoken for one item: the fixed call, or the settings' template with its placeholders filled. */
export function announcementText(
  item: PlayItem,
  settings: Pick<DeviceSettingInfoModel, 'voiceCallContentType' | 'voiceCallDefaultContent'>,
): string {
  if (settings.voiceCallContentType !== 1) return `请${item.code}号到取餐口取餐`;
  // split/join rather than replaceAll: a code such as "$&" must be spoken as written.
  return settings.voiceCallDefaultContent.split('<取餐号>').join(item.code).split('<订单类型>').join(item.orderType);
}
