import * as z from 'zod/mini';
import { decoder } from '../json/decode';
import { int, optional, shaped, text } from '../json/jsonTypes';

/** One order event from the store's order topic. */
export interface OrderInfoModel {
  type: number;
  orderType: number;
  orderChannel: number;
  code: string;
  id: number;
  createTime: string;
  makingNum: number;
  dezedidSource: number | undefined;
  /** The event's place in its store's order, when the backend numbers them; a message seen already is dropped. */
  seq?: number;
}

/** One event on the display's own setting topic. */
export interface DeviceStatusModel {
  type: number;
}

// Keys whose values nothing uses are still required with their types.
export const orderInfoSchema = shaped(
  z.object({
    type: int(),
    orderType: int(),
    orderChannel: int(),
    goodsTotal: int(),
    code: text(),
    id: int(),
    bookTime: text(),
    createTime: text(),
    orderNo: text(),
    mobile: text(),
    takeType: int(),
    payTimestamp: text(),
    status: int(),
    makingNum: int(),
    dezedidSource: optional(int()),
    seq: optional(int()),
  }),
  (o): OrderInfoModel => ({
    type: o.type,
    orderType: o.orderType,
    orderChannel: o.orderChannel,
    code: o.code,
    id: o.id,
    createTime: o.createTime,
    makingNum: o.makingNum,
    dezedidSource: o.dezedidSource,
    ...(o.seq === undefined ? {} : { seq: o.seq }),
  }),
);

export const deviceStatusSchema = shaped(z.object({ type: int() }), ({ type }): DeviceStatusModel => ({ type }));

export const OrderInfoModel = { fromJson: decoder('OrderInfoModel', orderInfoSchema) };
export const DeviceStatusModel = { fromJson: decoder('DeviceStatusModel', deviceStatusSchema) };
