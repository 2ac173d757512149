import { localDateTime } from '../src/protocol/DateHelper';
import type { OrderEventInput } from '../backend/orders/orderEvents';
import type { OrderInfoModel } from '../src/protocol/records/brokerMessages';

/** An order event of the counter channel and type 1, created now. */
export function orderEvent(type: number, id: number, makingNum = 2): OrderInfoModel {
  return { type, orderType: 1, orderChannel: 1, code: String(id), id, createTime: localDateTime(new Date()), makingNum, dezedidSource: undefined };
}

/** The same event as the till sends it to the backend, which adds the time. */
export function tillEvent({ type, code, orderType, orderChannel, id, makingNum }: OrderInfoModel): OrderEventInput {
  return { type, code, orderType, orderChannel, id, makingNum };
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

/**
 * A rush at the counter: each order is started, made ready two orders later and picked up (or, every
 * seventh, cancelled with items left) five orders later; every eleventh ready call is repeated.
 */
export function rushOfEvents(count: number, firstId: number): OrderInfoModel[] {
  const events: OrderInfoModel[] = [];
  for (let step = 0; events.length < count; step++) {
    const id = firstId + step;
    events.push(orderEvent(1, id, 1 + (step % 4)));
    if (step >= 2) events.push(orderEvent(2, id - 2));
    if (step >= 2 && step % 11 === 0) events.push(orderEvent(2, id - 2));
    if (step >= 5) events.push((step - 5) % 7 === 0 ? orderEvent(4, id - 5, 2) : orderEvent(8, id - 5));
  }
  return events.slice(0, count);
}
