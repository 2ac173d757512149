import { DeliveryPlatform } from '../protocol/labels';
import type { CodeInfoModel } from '../protocol/records/storeOrderCount';

const SAMPLE_TIME = '2026-01-01 12:00:00';

// Pickup, delivery, dine-in and a Meituan delivery, so the order-type logos show as they would.
const kinds = [
  { orderType: 0, dezedidSource: undefined },
  { orderType: 1, dezedidSource: undefined },
  { orderType: 2, dezedidSource: undefined },
  { orderType: 5, dezedidSource: DeliveryPlatform.meituan },
];

function codes(prefix: string, count: number, firstOrderId: number): CodeInfoModel[] {
  return Array.from({ length: count }, (_, index) => ({
    code: `${prefix}${String(index + 1).padStart(3, '0')}`,
    createTime: SAMPLE_TIME,
    orderId: firstOrderId + index,
    makingNum: 1,
    ...kinds[index % kinds.length]!,
  }));
}

/** A lunchtime board: enough numbers to fill a region's first page, none of them real. */
export const sampleBoard = {
  pickUpList: codes('A', 5, 1),
  makingList: codes('B', 7, 101),
  makingOrderCount: 7,
  makingGoodsCount: 12,
};
