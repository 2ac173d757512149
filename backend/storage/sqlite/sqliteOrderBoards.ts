/*
 * Applies order events to a store's board and queues them for publishing. Each public method runs
 * in one transaction: it first brings the board to the current day, then reads it or takes events
 * one by one. Taking an event gives it a sequence number, changes the affected rows, adds an
 * outbox row, and notes the event in the history and follow state. All of this is committed or
 * rolled back together, so the board and the queue cannot drift apart.
 */
import type { Db } from './db';
import { dayStart, entryColumns, entryOf, type EntryRow, type ListName, type OrderBoardStore, type StoreBoard } from '../../orders/orderBoardStore';
import { localDay } from '../../../src/protocol/DateHelper';
import { boardChange, type BoardAround, type EntryChange } from '../../orders/orderEvents';
import type { OrderMessage } from '../../orders/orderTypes';
import { orderTopic, type StoreKey } from '../../stores/topics';
import { planAcceptance, type Acceptance, type EventKeys } from '../../orders/eventKeys';
import { SqliteEventKeys } from './sqliteEventKeys';
import { SqliteEventTimes } from './sqliteEventTimes';
import { kindOfEvent } from '../eventTimeRows';
import { SqliteFollowMoves } from './sqliteFollowMoves';

/**
 * Lists are read by falling `position`, so the entry put last comes first. `counts` uses raw mode
 * to get [order id, count] arrays, which `board` hands straight to a Map.
 */
const statements = (db: Db) => ({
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
  nextSeq: db.prepare<[number, number], { last_seq: number }>(
    'UPDATE order_stores SET last_seq = last_seq + 1 WHERE brand_id = ? AND store_id = ? RETURNING last_seq',
  ),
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
  enqueue: db.prepare('INSERT INTO order_outbox (brand_id, store_id, seq, topic, payload) VALUES (?, ?, ?, ?, ?)'),
});

/** The boards in the SQLite file, one row per number, so an event changes only the rows of its code and its order. */
export class SqliteOrderBoards implements OrderBoardStore {
  private readonly sql;
  /**
   * These helpers use the same connection, so what they write inside a transaction of this class
   * belongs to it.
   */
  private readonly keys;
  private readonly times;
  private readonly follow;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.sql = statements(db);
    this.keys = new SqliteEventKeys(db);
    this.times = new SqliteEventTimes(db);
    this.follow = new SqliteFollowMoves(db);
  }

  /**
   * Loading can write too, when it is the first touch of a new day. It does not create a row for a
   * store that has none.
   */
  async load(store: StoreKey): Promise<StoreBoard> {
    return this.db.transaction(() => {
      this.startTheDay(store);
      return this.board(store);
    })();
  }

  /**
   * Gives the sequence numbers in the order of the messages. If one event throws, the whole batch
   * is undone, numbers included.
   */
  async accept(store: StoreKey, messages: readonly OrderMessage[]): Promise<number[]> {
    return this.db.transaction(() => {
      this.open(store);
      return messages.map((message) => this.take(store, message));
    })();
  }

  /**
   * Like `accept`, but first checks the keys of earlier events, so that a repeated request gets
   * its earlier answer and its events are not taken again.
   */
  async acceptOnce(store: StoreKey, messages: readonly OrderMessage[], keys: EventKeys): Promise<Acceptance> {
    return this.db.transaction((): Acceptance => {
      this.open(store);
      const now = this.now();
      // The keys are read in the same transaction that stores them below, so no other writer can
      // slip in a matching key between the two.
      const plan = planAcceptance(messages, keys, this.keys.kept(store, keys, now));
      if (plan.kind === 'replay') return { messages: plan.messages, replayed: true };
      // Only the events the plan wants are taken. `settle` combines them, now numbered, into the
      // full answer and the keys to remember.
      const { answer, keep } = plan.settle(plan.take.map((message) => ({ ...message, seq: this.take(store, message) })));
      this.keys.keep(store, keep, now);
      // With nothing left to take, the answer rests wholly on earlier events and counts as
      // replayed.
      return { messages: answer, replayed: plan.take.length === 0 };
    })();
  }

  /**
   * Must come before `take`: the counters are updated with RETURNING, which yields no row if the
   * store has none. A store created here already has today as its day, so the day start then does
   * nothing.
   */
  private open(store: StoreKey): void {
    this.sql.openStore.run(store.brandId, store.storeId, localDay(this.now()));
    this.startTheDay(store);
  }

  /** One event, in the transaction under way: its place in the store's order, its change to the board, its outbox row. */
  private take(store: StoreKey, message: OrderMessage): number {
    // The counter is raised first and then returned, so a stored 7 gives this event 8.
    const { last_seq: seq } = this.sql.nextSeq.get(store.brandId, store.storeId)!;
    // The change is worked out from the rows as they were before this event, so this read has to
    // precede the writes below.
    const change = boardChange(this.around(store, message), message);
    this.changeEntry(store, 'pickUp', message.code, change.pickUp);
    this.changeEntry(store, 'making', message.code, change.making);
    // An undefined count removes the order's row, whereas 0 would be stored as a count.
    if (change.makingNum === undefined) this.sql.removeCount.run(store.brandId, store.storeId, message.id);
    else this.sql.setCount.run(store.brandId, store.storeId, message.id, change.makingNum);
    // The payload carries the sequence number, and the row shares the transaction with the board
    // change, so an event is queued only if its change is saved.
    this.sql.enqueue.run(store.brandId, store.storeId, seq, orderTopic(store), JSON.stringify({ ...message, seq }));
    this.times.note(store, message.id, message.code, kindOfEvent(message.type), this.now());
    this.follow.move(store, message, this.now());
    return seq;
  }

  private board({ brandId, storeId }: StoreKey): StoreBoard {
    const list = (name: ListName) => this.sql.list.all(brandId, storeId, name).map(entryOf);
    return { pickUpList: list('pickUp'), makingList: list('making'), makingNumMap: new Map(this.sql.counts.all(brandId, storeId)) };
  }

  /**
   * Reads just the entries with this code and the count of this order, so the cost of an event
   * does not grow with the board.
   */
  private around({ brandId, storeId }: StoreKey, message: OrderMessage): BoardAround {
    const entry = (name: ListName) => {
      const row = this.sql.entry.get(brandId, storeId, name, message.code);
      return row && entryOf(row);
    };
    return { pickUp: entry('pickUp'), making: entry('making'), makingNum: this.sql.count.get(brandId, storeId, message.id)?.making_num };
  }

  /**
   * Besides 'remove' and 'putFirst', any other kind leaves the list untouched.
   */
  private changeEntry(store: StoreKey, list: ListName, code: string, change: EntryChange): void {
    if (change.kind === 'remove') this.sql.removeEntry.run(store.brandId, store.storeId, list, code);
    if (change.kind !== 'putFirst') return;
    // The new position is above those given before, which puts the entry at the front. With codes
    // at positions 4 and 5, putting the first again moves it to 6 through the upsert, without a
    // second row.
    const { last_position: position } = this.sql.nextPosition.get(store.brandId, store.storeId)!;
    const { entry } = change;
    // A missing source is bound as null, since the driver does not accept undefined as a value.
    this.sql.putEntry.run({ ...entry, dezedidSource: entry.dezedidSource ?? null, brandId: store.brandId, storeId: store.storeId, list, position });
  }

  /** On a store's first touch of a new day, the board becomes what a display holds after its reload at 00:01. */
  private startTheDay(store: StoreKey): void {
    const now = this.now();
    const stored = this.sql.day.get(store.brandId, store.storeId);
    // A store without a row has no day to end. Any differing day triggers the reset, an earlier
    // one as well as a later one.
    if (!stored || stored.day === localDay(now)) return;
    const { stale, counts } = dayStart(this.board(store), now);
    for (const [list, code] of stale) this.sql.removeEntry.run(store.brandId, store.storeId, list, code);
    // All counts go first, then those that `dayStart` returned are written back, so counts it left
    // out do not linger.
    this.sql.removeCounts.run(store.brandId, store.storeId);
    for (const [orderId, makingNum] of counts) this.sql.setCount.run(store.brandId, store.storeId, orderId, makingNum);
    // Storing the day makes later calls that day return early. The sequence and position counters
    // are not reset, so numbering carries on overnight.
    this.sql.setDay.run(localDay(now), store.brandId, store.storeId);
  }
}
