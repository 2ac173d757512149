import type { DeviceSettingInfoModel } from './records/deviceSetting';
import type { CodeInfoModel } from './records/storeOrderCount';
import type { OrderInfoModel } from './records/brokerMessages';
import { OrderEventType } from './eventTypes';
import { isPlatformOrderType } from './labels';

export { isPlatformOrderType } from './labels';

/** The numbers on screen: ready and in preparation, newest first, with today's making numbers by order id. */
export interface OrderBoard {
  pickUpList: CodeInfoModel[];
  makingList: CodeInfoModel[];
  makingNumMap: Map<number, number>;
}

type ListRule = 'keep' | 'insert' | 'remove';
type CountRule = 'remove' | 'set' | 'setUnlessZero';
type AnnounceRule = 'never' | 'always' | 'whenToday';

interface OrderEventRule {
  pickUp: ListRule;
  making: ListRule;
  announce: AnnounceRule;
  /** Applied to makingNumMap only for orders created today. */
  count: CountRule;
}

const orderEventRules: ReadonlyMap<number, OrderEventRule> = new Map([
  [OrderEventType.callAgain, { pickUp: 'keep', making: 'keep', announce: 'always', count: 'remove' }],
  [OrderEventType.making, { pickUp: 'keep', making: 'insert', announce: 'never', count: 'set' }],
  [OrderEventType.ready, { pickUp: 'insert', making: 'remove', announce: 'always', count: 'remove' }],
  [OrderEventType.pickedUp, { pickUp: 'remove', making: 'remove', announce: 'never', count: 'remove' }],
  [OrderEventType.withdrawn, { pickUp: 'remove', making: 'remove', announce: 'never', count: 'setUnlessZero' }],
  [OrderEventType.noEffect5, { pickUp: 'keep', making: 'keep', announce: 'never', count: 'remove' }],
  [OrderEventType.noEffect6, { pickUp: 'keep', making: 'keep', announce: 'never', count: 'remove' }],
  [OrderEventType.recalledToday, { pickUp: 'remove', making: 'remove', announce: 'whenToday', count: 'remove' }],
  [OrderEventType.refunded, { pickUp: 'remove', making: 'remove', announce: 'never', count: 'remove' }],
]);

const otherEventRule: OrderEventRule = { pickUp: 'keep', making: 'keep', announce: 'never', count: 'remove' };

/**
 * The order types a display shows: one that shows platform delivery (5) takes platform pickup (6) too.
 * Appends in place, as the settings record is the display's own once loaded.
 */
export function addPlatformPickup(orderType: number[] | undefined): void {
  if (orderType?.includes(5)) orderType.push(6);
}

/** Whether a display with these settings shows and announces an order of this channel and type. */
export function getIsPlayAuth(
  settings: Pick<DeviceSettingInfoModel, 'orderClient' | 'orderType' | 'status'>,
  orderChannel: number,
  orderType: number,
): boolean {
  if (!isPlatformOrderType(orderType) && !(settings.orderClient ?? []).includes(orderChannel)) return false;
  if (!(settings.orderType ?? []).includes(orderType)) return false;
  return settings.status === 1;
}

/** Applies one event's type rule (insert at front / remove by code / makingNumMap per the table, only when isToday) and de-duplicates; returns a new board and whether to announce. */
export function applyOrderEvent(
  board: OrderBoard,
  event: OrderInfoModel,
  isToday: boolean,
): { board: OrderBoard; announce: boolean } {
  const rule = orderEventRules.get(event.type) ?? otherEventRule;
  const entry = codeInfoFromEvent(event);
  const makingNumMap = new Map(board.makingNumMap);
  if (isToday) applyCountRule(rule.count, makingNumMap, event);
  return {
    board: {
      pickUpList: deduplicationArray(applyListRule(rule.pickUp, board.pickUpList, entry)),
      makingList: deduplicationArray(applyListRule(rule.making, board.makingList, entry)),
      makingNumMap,
    },
    announce: rule.announce === 'always' || (rule.announce === 'whenToday' && isToday),
  };
}

/** Whether an event of this type takes its code off the ready list (picked up, withdrawn, refunded and the like). */
export function removesFromReady(type: number): boolean {
  return (orderEventRules.get(type) ?? otherEventRule).pickUp === 'remove';
}

export function codeInfoFromEvent(event: OrderInfoModel): CodeInfoModel {
  return {
    code: event.code,
    orderType: event.orderType,
    createTime: event.createTime,
    orderId: event.id,
    makingNum: event.makingNum,
    dezedidSource: event.dezedidSource,
  };
}

function applyListRule(rule: ListRule, list: CodeInfoModel[], entry: CodeInfoModel): CodeInfoModel[] {
  switch (rule) {
    case 'keep':
      return [...list];
    case 'insert':
      return [entry, ...list];
    case 'remove':
      return removeCode(list, entry.code);
  }
}

function applyCountRule(rule: CountRule, makingNumMap: Map<number, number>, event: OrderInfoModel): void {
  if (rule === 'set' || (rule === 'setUnlessZero' && event.makingNum !== 0)) {
    makingNumMap.set(event.id, event.makingNum);
  } else {
    makingNumMap.delete(event.id);
  }
}

/** A new list without the entries of this code. */
export function removeCode(list: readonly CodeInfoModel[], code: string): CodeInfoModel[] {
  return list.filter((entry) => entry.code !== code);
}

/** Keeps the first entry of each code; new entries go in at the front, so the newest one survives. */
export function deduplicationArray(list: CodeInfoModel[]): CodeInfoModel[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    if (seen.has(entry.code)) return false;
    seen.add(entry.code);
    return true;
  });
}

/**
 * Making numbers of today's orders by order id; a later entry of one order overwrites an earlier one.
 * An entry whose date `isToday` cannot read (it throws) does not count.
 */
export function buildMakingNumMap(
  makingList: readonly CodeInfoModel[],
  isToday: (createTime: string) => boolean,
): Map<number, number> {
  const makingNumMap = new Map<number, number>();
  for (const entry of makingList) {
    if (readsAsToday(entry.createTime, isToday)) makingNumMap.set(entry.orderId, entry.makingNum);
  }
  return makingNumMap;
}

function readsAsToday(createTime: string, isToday: (createTime: string) => boolean): boolean {
  try {
    return isToday(createTime);
  } catch {
    return false;
  }
}

/** The two counts shown above the making list: orders and items still in preparation. */
export function makingTotals(makingNumMap: ReadonlyMap<number, number>): {
  makingOrderCount: number;
  makingGoodsCount: number;
} {
  let makingGoodsCount = 0;
  for (const makingNum of makingNumMap.values()) makingGoodsCount += makingNum;
  return { makingOrderCount: makingNumMap.size, makingGoodsCount };
}
