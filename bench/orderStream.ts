import { localDateTime } from '../backend/localTime';
import type { OrderInfoModel } from '../src/services/models';

/** An order event of the counter channel and type 1, created now. */
export function orderEvent(type: number, id: number, makingNum = 2): OrderInfoModel {
  return { type, orderType: 1, orderChannel: 1, code: String(id), id, createTime: localDateTime(new Date()), makingNum, dezedidSource: undefined };
}

/** Settings of a display that shows counter orders of type 1, without announcements getting in the way. */
export const benchSettings = { status: 1, orderClient: [1], orderType: [1], voiceCall: 0, templateStyle: 2 };

/** A day's orders so far: all of them made, the older half of them ready. */
export function dayOfOrders(orders: number): OrderInfoModel[] {
  const events: OrderInfoModel[] = [];
  for (let id = 1; id <= orders; id++) events.push(orderEvent(1, id));
  for (let id = 1; id <= orders / 2; id++) events.push(orderEvent(2, id));
  return events;
}
