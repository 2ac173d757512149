/*
 * Keeps each store's board in SQLite: two lists of codes and a making count per order id. Applying
 * an event first brings the store to the current day, then reads the rows the event can touch,
 * lets boardChange decide, and writes that decision back. Loading brings the day up to date too,
 * so even a read may write. Both run in a transaction, and the private helpers count on being
 * called inside one. A counter per store orders the entries: the highest position comes first.
 */
import type { CodeInfoModel } from '../src/protocol/records/storeOrderCount';
import { buildMakingNumMap } from '../src/protocol/orderRules';
import { DateHelper } from '../src/protocol/DateHelper';
import type { Db } from './db';
import { localDateTime } from './localTime';
import { boardChange, type BoardAround, type EntryChange, type OrderMessage } from './orderEvents';
import type { StoreKey } from './topics';

/** A number on the store's board, with the channel it came by, so each display can pick its own. */
export interface StoredCode extends CodeInfoModel {
  orderChannel: number;
}

/**
 * Both lists run from the entry put first most recently to the oldest; the map leads from order id
 * to making number.
 */
export interface StoreBoard {
  pickUpList: StoredCode[];
  makingList: StoredCode[];
  makingNumMap: Map<number, number>;
}

/**
 * These words are stored in the list column, so renaming one would leave existing rows unfound.
 */
type ListName = 'pickUp' | 'making';

interface EntryRow {
  code: string;
  order_type: number;
  create_time: string;
  order_id: number;
  making_num: number;
  dezedid_source: number | null;
  order_channel: number;
}

/**
 * A NULL source becomes undefined, the form the optional field has elsewhere; changeEntry turns it
 * back into NULL on writing.
 */
const entryOf = (row: EntryRow): StoredCode => ({
  code: row.code,
  orderType: row.order_type,
  createTime: row.create_time,
  orderId: row.order_id,
  makingNum: row.making_num,
  dezedidSource: row.dezedid_source ?? undefined,
  orderChannel: row.order_channel,
});

/**
 * The first ten characters of the local date and time serve as the day's key. It is written to
 * order_stores and compared for equality only, so a change of format would make every stored day
 * look past.
 */
const localDay = (at: Date) => localDateTime(at).slice(0, 10);

function isOfDay(entry: CodeInfoModel, now: Date): boolean {
  try {
    // A creation time that cannot be read throws; such an entry counts as not of the day and goes
    // at the next change of day, instead of making every load fail.
    return DateHelper.isSameDay(entry.createTime, now);
  } catch {
    return false;
  }
}

/**
 * Shared by both entry queries, so that each returns what EntryRow describes.
 */
const entryColumns = 'code, order_type, create_time, order_id, making_num, dezedid_source, order_channel';

/** Each store's lists of the day, as the order rules have built them from its events. */
export interface OrderBoardStore {
  load(store: StoreKey): Promise<StoreBoard>;
  /** Applies one event that has gone out to the displays. */
  apply(store: StoreKey, message: OrderMessage): Promise<void>;
}

/** The boards in the SQLite file, one row per number, so an event changes only the rows of its code and its order. */
export class SqliteOrderBoardStore implements OrderBoardStore {
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Prepared once and reused for each call, so the tables must exist before this object is
    // built. The counts query is raw: it returns pairs of order id and making number, which the
    // Map constructor takes as they are. In putEntry a conflict on store, list and code overwrites
    // the row, its position included, so a code stands at most once in a list and moves to the
    // front when put again.
    this.sql = {
      day: db.prepare<[number, number], { day: string }>('SELECT day FROM order_stores WHERE brand_id = ? AND store_id = ?'),
      list: db.prepare<[number, number, ListName], EntryRow>(
        `SELECT ${entryColumns} FROM order_entries WHERE brand_id = ? AND store_id = ? AND list = ? ORDER BY position DESC`,
      ),
      entry: db.prepare<[number, number, ListName, string], EntryRow>(
        `SELECT ${entryColumns} FROM order_entries WHERE brand_id = ? AND store_id = ? AND list = ? AND code = ?`,
      ),
      counts: db.prepare<[number, number], [number, number]>('SELECT order_id, making_num FROM order_making_counts WHERE brand_id = ? AND store_id = ?').raw(),
      count: db.prepare<[number, number, number], { making_num: number }>(
        'SELECT making_num FROM order_making_counts WHERE brand_id = ? AND store_id = ? AND order_id = ?',
      ),
      openStore: db.prepare('INSERT OR IGNORE INTO order_stores (brand_id, store_id, day, last_position) VALUES (?, ?, ?, 0)'),
      setDay: db.prepare('UPDATE order_stores SET day = ? WHERE brand_id = ? AND store_id = ?'),
      nextPosition: db.prepare<[number, number], { last_position: number }>(
        'UPDATE order_stores SET last_position = last_position + 1 WHERE brand_id = ? AND store_id = ? RETURNING last_position',
      ),
      putEntry: db.prepare(`
        INSERT INTO order_entries (brand_id, store_id, list, code, position, order_id, order_type, order_channel, create_time, making_num, dezedid_source)
        VALUES (@brandId, @storeId, @list, @code, @position, @orderId, @orderType, @orderChannel, @createTime, @makingNum, @dezedidSource)
        ON CONFLICT (brand_id, store_id, list, code) DO UPDATE SET
          position = excluded.position, order_id = excluded.order_id, order_type = excluded.order_type,
          order_channel = excluded.order_channel, create_time = excluded.create_time,
          making_num = excluded.making_num, dezedid_source = excluded.dezedid_source`),
      removeEntry: db.prepare('DELETE FROM order_entries WHERE brand_id = ? AND store_id = ? AND list = ? AND code = ?'),
      setCount: db.prepare('INSERT OR REPLACE INTO order_making_counts (brand_id, store_id, order_id, making_num) VALUES (?, ?, ?, ?)'),
      removeCount: db.prepare('DELETE FROM order_making_counts WHERE brand_id = ? AND store_id = ? AND order_id = ?'),
      removeCounts: db.prepare('DELETE FROM order_making_counts WHERE brand_id = ? AND store_id = ?'),
    };
  }

  async load(store: StoreKey): Promise<StoreBoard> {
    // The day is brought up to date before reading, in the same transaction, so the caller never
    // gets yesterday's entries. A store with no row is not created here and yields an empty board.
    return this.db.transaction(() => {
      this.startTheDay(store);
      return this.board(store);
    })();
  }

  async apply(store: StoreKey, message: OrderMessage): Promise<void> {
    this.db.transaction(() => {
      // Creates the store's row if there is none; with one present this does nothing, and the old
      // day stays for startTheDay to notice. The row has to exist before changeEntry asks for a
      // position.
      this.sql.openStore.run(store.brandId, store.storeId, localDay(this.now()));
      this.startTheDay(store);
      // Read after the change of day, so a code left from yesterday is no longer seen, and before
      // any write, so the decision rests on the board as it was.
      const change = boardChange(this.around(store, message), message);
      this.changeEntry(store, 'pickUp', message.code, change.pickUp);
      this.changeEntry(store, 'making', message.code, change.making);
      // No making number means the order has no count any more; 0 is a value and is stored.
      if (change.makingNum === undefined) this.sql.removeCount.run(store.brandId, store.storeId, message.id);
      else this.sql.setCount.run(store.brandId, store.storeId, message.id, change.makingNum);
    })();
  }

  private board({ brandId, storeId }: StoreKey): StoreBoard {
    const list = (name: ListName) => this.sql.list.all(brandId, storeId, name).map(entryOf);
    return { pickUpList: list('pickUp'), makingList: list('making'), makingNumMap: new Map(this.sql.counts.all(brandId, storeId)) };
  }

  /**
   * Entries are looked up by the message's code but the count by its order id, as one order id may
   * occur under several codes.
   */
  private around({ brandId, storeId }: StoreKey, message: OrderMessage): BoardAround {
    const entry = (name: ListName) => {
      const row = this.sql.entry.get(brandId, storeId, name, message.code);
      return row && entryOf(row);
    };
    return { pickUp: entry('pickUp'), making: entry('making'), makingNum: this.sql.count.get(brandId, storeId, message.id)?.making_num };
  }

  private changeEntry(store: StoreKey, list: ListName, code: string, change: EntryChange): void {
    if (change.kind === 'remove') this.sql.removeEntry.run(store.brandId, store.storeId, list, code);
    // Any other kind leaves the row and its position alone, and uses up no position.
    if (change.kind !== 'putFirst') return;
    // Raises the store's counter and returns the new value in one statement. The counter serves
    // both lists: if it stands at 7, the entry gets 8 and sorts ahead of all earlier ones. Gaps
    // within a list are harmless, as only the order matters.
    const { last_position: position } = this.sql.nextPosition.get(store.brandId, store.storeId)!;
    const { entry } = change;
    // The entry's field names double as the statement's named parameters, so renaming a field of
    // StoredCode means renaming the parameter too.
    this.sql.putEntry.run({ ...entry, dezedidSource: entry.dezedidSource ?? null, brandId: store.brandId, storeId: store.storeId, list, position });
  }

  /**
   * On a store's first touch of a new day, only the numbers created that day stay, and the making counts are
   * counted afresh from the making list: what a display holds after its reload at 00:01.
   */
  private startTheDay(store: StoreKey): void {
    const now = this.now();
    const stored = this.sql.day.get(store.brandId, store.storeId);
    // Returns at once for an unknown store or one already on today's day, which keeps the usual
    // call to a single small query.
    if (!stored || stored.day === localDay(now)) return;
    // The lists are read before anything is deleted, and both the removals and the new counts work
    // from this copy.
    const { pickUpList, makingList } = this.board(store);
    for (const [list, entries] of [['pickUp', pickUpList], ['making', makingList]] as const) {
      for (const entry of entries) if (!isOfDay(entry, now)) this.sql.removeEntry.run(store.brandId, store.storeId, list, entry.code);
    }
    // All counts go, not just those of removed entries, because a count row carries no date by
    // which to pick it.
    this.sql.removeCounts.run(store.brandId, store.storeId);
    // If the making list holds order 1 from yesterday and order 10 from today with making number
    // 4, only 10 with 4 is written back.
    const counts = buildMakingNumMap(makingList.filter((entry) => isOfDay(entry, now)), (text) => DateHelper.isSameDay(text, now));
    for (const [orderId, makingNum] of counts) this.sql.setCount.run(store.brandId, store.storeId, orderId, makingNum);
    // Marks the day as done, so later calls today skip this work. Should a step above throw, the
    // transaction rolls back and the old day stays, so the next call starts over.
    this.sql.setDay.run(localDay(now), store.brandId, store.storeId);
  }
}
