import { OrderEventType } from '../../src/protocol/eventTypes';
import { isPlatformOrderType } from '../../src/protocol/labels';
import type { BoardCode, OrderEventInput } from './adminTypes';

/** An event that moves a number already on the board. */
export function eventForCode(entry: BoardCode, type: number): OrderEventInput {
  return {
    type,
    code: entry.code,
    orderType: entry.orderType,
    orderChannel: entry.orderChannel,
    id: entry.orderId,
    // A withdrawn order with items left would keep counting as in preparation.
    makingNum: type === OrderEventType.withdrawn ? 0 : entry.makingNum,
    ...(entry.dezedidSource === undefined ? {} : { dezedidSource: entry.dezedidSource }),
  };
}

export interface NewOrder {
  code: string;
  orderType: number;
  orderChannel: number;
  makingNum: number;
  dezedidSource: number | undefined;
}

export function newOrderEvent(order: NewOrder, id: number): OrderEventInput {
  const { dezedidSource, ...fields } = order;
  return {
    type: OrderEventType.making,
    id,
    ...fields,
    ...(isPlatformOrderType(order.orderType) && dezedidSource !== undefined ? { dezedidSource } : {}),
  };
}
