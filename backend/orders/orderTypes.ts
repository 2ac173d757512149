import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';

/** A number on the store's board, with the channel it came by, so each display can pick its own. */
export interface StoredCode extends CodeInfoModel {
  orderChannel: number;
}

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
  /** The event's place in its store's order, from 1: a display drops a message it has had already. */
  seq?: number;
}
