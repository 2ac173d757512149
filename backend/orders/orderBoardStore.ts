import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';
import { buildMakingNumMap } from '../../src/protocol/orderRules';
import { DateHelper } from '../../src/protocol/DateHelper';
import type { OrderMessage, StoredCode } from './orderTypes';
import type { StoreKey } from '../stores/topics';
import type { Acceptance, EventKeys } from './eventKeys';


export interface StoreBoard {
  pickUpList: StoredCode[];
  makingList: StoredCode[];
  makingNumMap: Map<number, number>;
}

/** Each store's lists of the day, as the order rules have built them from its events. */
export interface OrderBoardStore {
  load(store: StoreKey): Promise<StoreBoard>;
  /**
   * Takes the store's next events in turn, in one transaction on the store's row: applies each to the board in
   * their order and puts each in the outbox to be published. Resolves with their places in the store's order
   * once committed; when one fails, none is taken.
   */
  accept(store: StoreKey, messages: readonly OrderMessage[]): Promise<number[]>;
  /**
   * As `accept`, for events the till named by keys: in the same transaction, an event or request whose key the
   * store holds is answered as the first time and not taken again, and the new keys are kept with their answers.
   */
  acceptOnce(store: StoreKey, messages: readonly OrderMessage[], keys: EventKeys): Promise<Acceptance>;
}

export type ListName = 'pickUp' | 'making';

/** An entry as its row holds it. */
export interface EntryRow {
  code: string;
  order_type: number;
  create_time: string;
  order_id: number;
  making_num: number;
  dezedid_source: number | null;
  order_channel: number;
}

export const entryColumns = 'code, order_type, create_time, order_id, making_num, dezedid_source, order_channel';

export const entryOf = (row: EntryRow): StoredCode => ({
  code: row.code,
  orderType: row.order_type,
  createTime: row.create_time,
  orderId: row.order_id,
  makingNum: row.making_num,
  dezedidSource: row.dezedid_source ?? undefined,
  orderChannel: row.order_channel,
});

function isOfDay(entry: CodeInfoModel, now: Date): boolean {
  try {
    return DateHelper.isSameDay(entry.createTime, now);
  } catch {
    return false;
  }
}

/** What a new day does to a board: the entries of other days go, and the making counts are counted afresh. */
export interface DayStart {
  stale: [ListName, string][];
  counts: Map<number, number>;
}

/** A board as a display holds it after its reload at 00:01: only the numbers created that day stay. */
export function dayStart({ pickUpList, makingList }: StoreBoard, now: Date): DayStart {
  const stale = ([['pickUp', pickUpList], ['making', makingList]] as const).flatMap(([list, entries]) =>
    entries.filter((entry) => !isOfDay(entry, now)).map((entry): [ListName, string] => [list, entry.code]),
  );
  const counts = buildMakingNumMap(makingList.filter((entry) => isOfDay(entry, now)), (text) => DateHelper.isSameDay(text, now));
  return { stale, counts };
}
