/*
 * Builds the event that puts a new order on the board, naming a platform only when the order type
 * calls for one and a platform was given.
 */
import { OrderEventType } from '../../../src/protocol/eventTypes';
import { isPlatformOrderType } from '../../../src/protocol/labels';
import type { OrderEventInput } from '../adminTypes';

export interface NewOrder {
  code: string;
  orderType: number;
  orderChannel: number;
  makingNum: number;
  dezedidSource: number | undefined;
}

export function newOrderEvent(order: NewOrder, id: number): OrderEventInput {
  // Taken out before the spread, since `...fields` would otherwise carry it into every event.
  const { dezedidSource, ...fields } = order;
  return {
    type: OrderEventType.making,
    id,
    ...fields,
    ...(isPlatformOrderType(order.orderType) && dezedidSource !== undefined ? { dezedidSource } : {}),
  };
}
