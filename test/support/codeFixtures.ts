import type { DeviceSettingInfoModel } from '../../src/protocol/records/deviceSetting';
import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';

export interface CodeFixtureOptions {
  prefix?: string;
  orderType?: number;
  dezedidSource?: number;
  makingNum?: number;
  createTime?: string;
  /** The first order id; later entries count up from it. */
  firstOrderId?: number;
}

/** N order numbers, prefix then a three-digit count from 001 ("A001", "A002", ...). */
export function makeCodes(count: number, options: CodeFixtureOptions = {}): CodeInfoModel[] {
  const { prefix = 'A', orderType = 0, dezedidSource, makingNum = 1, createTime = '2024-05-01 09:30:00', firstOrderId = 1 } = options;
  return Array.from({ length: count }, (_, index) => ({
    code: `${prefix}${String(index + 1).padStart(3, '0')}`,
    orderType,
    createTime,
    orderId: firstOrderId + index,
    makingNum,
    dezedidSource,
  }));
}

/** Active settings with platform logos on and strong colours, so a picture shows every part of a tile. */
export const styledSettings: Partial<DeviceSettingInfoModel> = {
  id: 1,
  status: 1,
  orderTypeOpen: 1,
  fontStyle: { pendingPickup: { style: '600', color: 'FFFFFF' }, pickupNumber: { style: '400', color: '#FFD54F' } },
  typeBackgroundColor: 'E53935',
  typeTextColor: 'FFFFFF',
};
