import type { CodeInfoModel } from '../../src/pages/account/models/storeOrderCount';
import type { StoredSettings } from '../settingsValidation';
import type { StoreKey } from '../topics';

/** One display as the admin API lists it. */
export interface AdminDisplay {
  uuid: string;
  /** ISO time of its latest settings request; null when it was bound before it ever asked. */
  lastSeenAt: string | null;
  binding: StoreKey | null;
  settings: StoredSettings | null;
}

/** A number on a store's board, with the channel it came by. */
export interface BoardCode extends CodeInfoModel {
  orderChannel: number;
}

export interface AdminBoard {
  pickUp: BoardCode[];
  making: BoardCode[];
  makingOrderCount: number;
  makingGoodsCount: number;
}

/** One order event as the merchant's till would send it; the backend fills the rest of the broker message. */
export interface OrderEventInput {
  type: number;
  code: string;
  orderType: number;
  orderChannel: number;
  id: number;
  makingNum: number;
  dezedidSource?: number;
}

export type BindInput = StoreKey & Partial<StoredSettings>;
