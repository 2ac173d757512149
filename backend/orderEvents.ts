import { z } from 'zod';
import type { OrderInfoModel } from '../src/protocol/records/brokerMessages';
import { applyOrderEvent, type OrderBoard } from '../src/protocol/orderRules';
import { orderCodeSchema, wholeNumber } from './identifierSchemas';
import { localDateTime } from './localTime';
import type { StoreBoard, StoredCode } from './orderBoardStore';

const int = wholeNumber;

/** One order event as the merchant's till sends it; the backend fills in the rest of the broker message. */
export const orderEventInputSchema = z.strictObject({
  type: int(),
  code: orderCodeSchema(),
  orderType: int(),
  orderChannel: int(),
  id: int(),
  makingNum: int().min(0),
  dezedidSource: int().optional(),
});
export type OrderEventInput = z.output<typeof orderEventInputSchema>;

/** The order topic's message, every key the display requires present with its type, in its reading order. */
export interface OrderMessage {
  type: number;
  orderType: number;
  orderChannel: number;
  goodsTotal: number;
  code: string;
  id: number;
  bookTime: string;
  createTime: string;
  orderNo: string;
  mobile: string;
  takeType: number;
  payTimestamp: string;
  status: number;
  makingNum: number;
  dezedidSource?: number;
}

export function orderMessage(input: OrderEventInput, now: Date): OrderMessage {
  const createTime = localDateTime(now);
  return {
    type: input.type,
    orderType: input.orderType,
    orderChannel: input.orderChannel,
    goodsTotal: input.makingNum,
    code: input.code,
    id: input.id,
    bookTime: '',
    createTime,
    orderNo: String(input.id),
    mobile: '',
    takeType: 0,
    payTimestamp: createTime,
    status: 0,
    makingNum: input.makingNum,
    ...(input.dezedidSource === undefined ? {} : { dezedidSource: input.dezedidSource }),
  };
}

const asOrderInfo = (message: OrderMessage): OrderInfoModel => ({ ...message, dezedidSource: message.dezedidSource });

// The shared rules keep entries they do not touch as they are; only a newly inserted one lacks its channel.
const withChannel = (list: OrderBoard['pickUpList'], orderChannel: number): StoredCode[] =>
  list.map((entry) => ('orderChannel' in entry ? (entry as StoredCode) : { ...entry, orderChannel }));

/** The store's board after one event, by the same rules a display applies; the message's time is now. */
export function applyToBoard(board: StoreBoard, message: OrderMessage): StoreBoard {
  const next = applyOrderEvent(board, asOrderInfo(message), true).board;
  return {
    pickUpList: withChannel(next.pickUpList, message.orderChannel),
    makingList: withChannel(next.makingList, message.orderChannel),
    makingNumMap: next.makingNumMap,
  };
}
