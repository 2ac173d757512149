import { makingTotals } from '../src/protocol/orderRules';
import type { DisplayRecord } from './displayStore';
import type { StoreBoard, StoredCode } from './orderBoardStore';
import type { StoredSettings } from './settingsValidation';
import type { StoreKey } from './topics';

/** One display as the admin API lists it. */
export interface AdminDisplay {
  uuid: string;
  /** ISO time of its latest settings request; null when it was bound before it ever asked. */
  lastSeenAt: string | null;
  binding: StoreKey | null;
  settings: StoredSettings | null;
  /** Bound, but its stored settings cannot be read. */
  settingsBroken: boolean;
}

export interface AdminBoard {
  pickUp: StoredCode[];
  making: StoredCode[];
  makingOrderCount: number;
  makingGoodsCount: number;
}

export const adminDisplay = ({ uuid, lastAskedAt, binding }: DisplayRecord): AdminDisplay => ({
  uuid,
  lastSeenAt: lastAskedAt,
  binding: binding && { brandId: binding.brandId, storeId: binding.storeId },
  settings: binding?.settings ?? null,
  settingsBroken: binding !== null && binding.settings === null,
});

export const adminBoard = (board: StoreBoard): AdminBoard => ({
  pickUp: board.pickUpList,
  making: board.makingList,
  ...makingTotals(board.makingNumMap),
});
