/*
 * Decodes a store's order numbers into two lists, those ready for pick-up and those being made.
 * One schema for a single number serves both lists and its own decoder, so a change to it affects
 * all three.
 */
import * as z from 'zod/mini';
import { decoder } from '../json/decode';
import { int, optional, shaped, text } from '../json/jsonTypes';

/** One order number on screen. */
export interface CodeInfoModel {
  /**
   * Must arrive as text; an integer fails the decode, inside a list as well.
   */
  code: string;
  orderType: number;
  createTime: string;
  orderId: number;
  makingNum: number;
  /**
   * Null and missing both give undefined, and the key itself stays on the record.
   */
  dezedidSource: number | undefined;
}

export interface StoreOrderCountModel {
  /**
   * Undefined when the backend sends null or no list, which differs from an empty list; the
   * backend's order is kept.
   */
  pickUp: CodeInfoModel[] | undefined;
  making: CodeInfoModel[] | undefined;
}

export const codeInfoSchema = shaped(
  z.object({
    code: text(),
    orderType: int(),
    createTime: text(),
    orderId: int(),
    makingNum: int(),
    dezedidSource: optional(int()),
  }),
  (c): CodeInfoModel => ({
    code: c.code,
    orderType: c.orderType,
    createTime: c.createTime,
    orderId: c.orderId,
    makingNum: c.makingNum,
    dezedidSource: c.dezedidSource,
  }),
);

// The two backend totals are tested but not kept: the display derives its counts from "making".
export const storeOrderCountSchema = shaped(
  z.object({
    pickUp: optional(z.array(codeInfoSchema)),
    making: optional(z.array(codeInfoSchema)),
    makingPieces: int(),
    makingNum: int(),
  }),
  ({ pickUp, making }): StoreOrderCountModel => ({ pickUp, making }),
);

export const CodeInfoModel = { fromJson: decoder('CodeInfoModel', codeInfoSchema) };
export const StoreOrderCountModel = { fromJson: decoder('StoreOrderCountModel', storeOrderCountSchema) };
