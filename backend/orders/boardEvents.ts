import { OrderEventType } from '../../src/protocol/eventTypes';
import type { OrderEventInput } from './orderEvents';
import type { StoredCode } from './orderTypes';

/** The event that moves a number already on the board, as the till would send it. */
export function eventForCode(entry: StoredCode, type: number): OrderEventInput {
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
