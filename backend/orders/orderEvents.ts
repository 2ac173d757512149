import { z } from 'zod';
import type { OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';
import { applyOrderEvent, type OrderBoard } from '../../src/protocol/orderRules';
import { eventKeySchema, orderCodeSchema, wholeNumber } from '../input/identifierSchemas';
import { localDateTime } from '../../src/protocol/DateHelper';
import type { OrderMessage, StoredCode } from './orderTypes';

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
  /** The till's own name for this event, so that sending it again does not take it twice. */
  eventId: eventKeySchema().optional(),
});
export type OrderEventInput = z.output<typeof orderEventInputSchema>;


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

/** The part of a store's board one event can touch: its code's entry in each list and its order's making count. */
export interface BoardAround {
  pickUp: StoredCode | undefined;
  making: StoredCode | undefined;
  makingNum: number | undefined;
}

/** What becomes of one list's entry of the event's code: it stays, goes, or a new one takes the front. */
export type EntryChange = { kind: 'keep' } | { kind: 'remove' } | { kind: 'putFirst'; entry: StoredCode };

export interface BoardChange {
  pickUp: EntryChange;
  making: EntryChange;
  /** The order's making count afterwards; undefined when it no longer counts. */
  makingNum: number | undefined;
}

function entryChange(before: StoredCode | undefined, after: readonly CodeInfoModel[], orderChannel: number): EntryChange {
  const [entry] = after;
  if (entry === undefined) return before ? { kind: 'remove' } : { kind: 'keep' };
  // The rules hand back an entry they leave alone as the very same object.
  return entry === before ? { kind: 'keep' } : { kind: 'putFirst', entry: { ...entry, orderChannel } };
}

/**
 * One event's change, by the same rules a display applies, worked out on the few entries it can touch, so
 * its cost does not grow with the board. The message's time is now, so it always counts as today's.
 */
export function boardChange(around: BoardAround, message: OrderMessage): BoardChange {
  const before: OrderBoard = {
    pickUpList: around.pickUp ? [around.pickUp] : [],
    makingList: around.making ? [around.making] : [],
    makingNumMap: new Map(around.makingNum === undefined ? [] : [[message.id, around.makingNum]]),
  };
  const after = applyOrderEvent(before, asOrderInfo(message), true).board;
  return {
    pickUp: entryChange(around.pickUp, after.pickUpList, message.orderChannel),
    making: entryChange(around.making, after.makingList, message.orderChannel),
    makingNum: after.makingNumMap.get(message.id),
  };
}
