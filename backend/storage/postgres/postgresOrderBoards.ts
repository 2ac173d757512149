/*
 * Takes order events into a store's board and loads that board, with all state in the database so
 * that instances can share the work. Each call is one transaction: it locks the store's row,
 * starts a new day if the date has changed, and then, when accepting, takes the messages one by
 * one. Taking a message gives it a number, changes its entries and count, and writes its outbox
 * row, event time and follow move. Because all of this commits together, an event is never on the
 * board without its outbox row, or the reverse.
 */
import { dayStart, entryColumns, entryOf, type EntryRow, type ListName, type OrderBoardStore, type StoreBoard } from '../../orders/orderBoardStore';
import { localDay } from '../../../src/protocol/DateHelper';
import { boardChange, type BoardAround, type EntryChange } from '../../orders/orderEvents';
import type { OrderMessage } from '../../orders/orderTypes';
import { orderTopic, type StoreKey } from '../../stores/topics';
import { planAcceptance, type Acceptance, type EventKeys } from '../../orders/eventKeys';
import { postgresEventKeys } from './postgresEventKeys';
import { noteEventTime } from './postgresEventTimes';
import { kindOfEvent } from '../eventTimeRows';
import { moveFollowed } from './postgresFollowMoves';
import { allRows, execute as run, firstRow, inTransaction, type Client, type Pool, type Statement } from './pool';

/**
 * Each statement has a fixed name so that PostgreSQL can prepare it once per connection and reuse
 * the plan. A name must stay tied to one text, as node-postgres rejects a name reused with
 * different text on the same connection.
 */
const sql = {
  openStore: { name: 'boards-open-store', text: 'INSERT INTO order_stores (brand_id, store_id, day, last_position) VALUES ($1, $2, $3, 0) ON CONFLICT DO NOTHING' },
  nextSeq: { name: 'boards-next-seq', text: 'UPDATE order_stores SET last_seq = last_seq + 1 WHERE brand_id = $1 AND store_id = $2 RETURNING last_seq' },
  nextPosition: {
    name: 'boards-next-position',
    text: 'UPDATE order_stores SET last_position = last_position + 1 WHERE brand_id = $1 AND store_id = $2 RETURNING last_position',
  },
  lockedDay: { name: 'boards-locked-day', text: 'SELECT day FROM order_stores WHERE brand_id = $1 AND store_id = $2 FOR UPDATE' },
  setDay: { name: 'boards-set-day', text: 'UPDATE order_stores SET day = $1 WHERE brand_id = $2 AND store_id = $3' },
  list: {
    name: 'boards-list',
    text: `SELECT ${entryColumns} FROM order_entries WHERE brand_id = $1 AND store_id = $2 AND list = $3 ORDER BY position DESC`,
  },
  entry: { name: 'boards-entry', text: `SELECT ${entryColumns} FROM order_entries WHERE brand_id = $1 AND store_id = $2 AND list = $3 AND code = $4` },
  putEntry: {
    name: 'boards-put-entry',
    text: `INSERT INTO order_entries (brand_id, store_id, list, code, position, order_id, order_type, order_channel, create_time, making_num, dezedid_source)
      VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
      ON CONFLICT (brand_id, store_id, list, code) DO UPDATE SET
        position = EXCLUDED.position, order_id = EXCLUDED.order_id, order_type = EXCLUDED.order_type,
        order_channel = EXCLUDED.order_channel, create_time = EXCLUDED.create_time,
        making_num = EXCLUDED.making_num, dezedid_source = EXCLUDED.dezedid_source`,
  },
  removeEntry: { name: 'boards-remove-entry', text: 'DELETE FROM order_entries WHERE brand_id = $1 AND store_id = $2 AND list = $3 AND code = $4' },
  counts: { name: 'boards-counts', text: 'SELECT order_id, making_num FROM order_making_counts WHERE brand_id = $1 AND store_id = $2' },
  count: { name: 'boards-count', text: 'SELECT making_num FROM order_making_counts WHERE brand_id = $1 AND store_id = $2 AND order_id = $3' },
  setCount: {
    name: 'boards-set-count',
    text: `INSERT INTO order_making_counts (brand_id, store_id, order_id, making_num) VALUES ($1, $2, $3, $4)
      ON CONFLICT (brand_id, store_id, order_id) DO UPDATE SET making_num = EXCLUDED.making_num`,
  },
  removeCount: { name: 'boards-remove-count', text: 'DELETE FROM order_making_counts WHERE brand_id = $1 AND store_id = $2 AND order_id = $3' },
  removeCounts: { name: 'boards-remove-counts', text: 'DELETE FROM order_making_counts WHERE brand_id = $1 AND store_id = $2' },
  enqueue: { name: 'outbox-enqueue', text: 'INSERT INTO order_outbox (brand_id, store_id, seq, topic, payload) VALUES ($1, $2, $3, $4, $5)' },
  publishTurn: { name: 'outbox-publish-turn', text: 'INSERT INTO order_publish_turns (brand_id, store_id) VALUES ($1, $2) ON CONFLICT DO NOTHING' },
} satisfies Record<string, Statement>;

/**
 * Brand first, then store, as $1 and $2 of most statements expect; setDay is the exception and
 * takes the pair after the day.
 */
const keyOf = ({ brandId, storeId }: StoreKey) => [brandId, storeId];

const setCount = (client: Client, store: StoreKey, orderId: number, makingNum: number) => run(client, sql.setCount, [...keyOf(store), orderId, makingNum]);

const removeEntry = (client: Client, store: StoreKey, list: ListName, code: string) => run(client, sql.removeEntry, [...keyOf(store), list, code]);

/**
 * The boards in PostgreSQL, as in the SQLite file. Every change holds the store's row until it commits, so one
 * store's events are taken one after another, in one order, whichever instance took them.
 */
export class PostgresOrderBoards implements OrderBoardStore {
  constructor(
    private readonly pool: Pool,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Does not create the store's row, unlike the accepting methods: a store that has none skips the
   * day's start, and its board is read as it stands.
   */
  load(store: StoreKey): Promise<StoreBoard> {
    return inTransaction(this.pool, async (client) => {
      await this.startTheDay(client, store);
      return this.board(client, store);
    });
  }

  /**
   * All the messages are taken or none: a failure on the third also undoes the first two. The
   * numbers returned are in the order of the messages.
   */
  accept(store: StoreKey, messages: readonly OrderMessage[]): Promise<number[]> {
    return inTransaction(this.pool, async (client) => {
      await this.open(client, store);
      const seqs: number[] = [];
      for (const message of messages) seqs.push(await this.take(client, store, message));
      // Marks the store as having something to publish. A mark already there is enough, so a
      // conflict is ignored.
      await run(client, sql.publishTurn, keyOf(store));
      return seqs;
    });
  }

  // The keys are read once the store's row is held, so a retry racing its first attempt on another instance waits for it.
  acceptOnce(store: StoreKey, messages: readonly OrderMessage[], keys: EventKeys): Promise<Acceptance> {
    return inTransaction(this.pool, async (client): Promise<Acceptance> => {
      await this.open(client, store);
      // One moment serves both for judging which keys have expired and for stamping the new ones.
      const now = this.now();
      const plan = planAcceptance(messages, keys, await postgresEventKeys.kept(client, store, keys, now));
      // A full replay leaves before any message is taken, so no number is used, nothing is queued
      // and no key is renewed.
      if (plan.kind === 'replay') return { messages: plan.messages, replayed: true };
      const taken: OrderMessage[] = [];
      // One after another, never in parallel: each message must see the board as the one before
      // left it, and the numbers must follow the order of plan.take.
      for (const message of plan.take) taken.push({ ...message, seq: await this.take(client, store, message) });
      // The answer can only be settled now, because it needs the numbers the taken messages were
      // just given.
      const { answer, keep } = plan.settle(taken);
      await postgresEventKeys.keep(client, store, keep, now);
      await run(client, sql.publishTurn, keyOf(store));
      // Also reported as replayed when the plan went ahead but found no message left to take.
      return { messages: answer, replayed: plan.take.length === 0 };
    });
  }

  private async open(client: Client, store: StoreKey): Promise<void> {
    // Makes sure there is a row to lock. A new store gets today's date, so startTheDay finds
    // nothing to do for it; an existing one keeps its stored day, which may be an earlier one.
    await run(client, sql.openStore, [...keyOf(store), localDay(this.now())]);
    await this.startTheDay(client, store);
  }

  /** One event, in the transaction under way: its place in the store's order, its change to the board, its outbox row. */
  private async take(client: Client, store: StoreKey, message: OrderMessage): Promise<number> {
    const key = keyOf(store);
    // Counted up in the store's row rather than by a sequence, so a rollback gives the number back
    // and leaves no gap. If last_seq is 41, this message gets 42 and the next one 43.
    const { last_seq: seq } = (await firstRow<{ last_seq: number }>(client, sql.nextSeq, key))!;
    // Both entries and the count are read before anything is written, so the change is worked out
    // from the board as it was before this message.
    const change = boardChange(await this.around(client, store, message), message);
    await this.changeEntry(client, store, 'pickUp', message.code, change.pickUp);
    await this.changeEntry(client, store, 'making', message.code, change.making);
    // Undefined means the order should have no count at all, so its row is deleted rather than set
    // to zero.
    if (change.makingNum === undefined) await run(client, sql.removeCount, [...key, message.id]);
    else await setCount(client, store, message.id, change.makingNum);
    // The number goes into the payload as well as its own column, so whoever receives the message
    // can see its place in the store's order.
    await run(client, sql.enqueue, [...key, seq, orderTopic(store), JSON.stringify({ ...message, seq })]);
    await noteEventTime(client, store, message.id, message.code, kindOfEvent(message.type), this.now());
    await moveFollowed(client, store, message, this.now());
    return seq;
  }

  private async board(client: Client, store: StoreKey): Promise<StoreBoard> {
    const list = async (name: ListName) => (await allRows<EntryRow>(client, sql.list, [...keyOf(store), name])).map(entryOf);
    // Array mode returns each row as a pair of order id and count, which is the form the Map
    // constructor takes. The column order in sql.counts therefore decides which is the key.
    const counts = await client.query<[number, number]>({ ...sql.counts, values: keyOf(store), rowMode: 'array' });
    return { pickUpList: await list('pickUp'), makingList: await list('making'), makingNumMap: new Map(counts.rows) };
  }

  /**
   * Reads only what this message can affect: the entries with its code on both lists and the count
   * under its order id. The rest of the board stays unread, which keeps the work per event small.
   */
  private async around(client: Client, store: StoreKey, message: OrderMessage): Promise<BoardAround> {
    const entry = async (name: ListName) => {
      const row = await firstRow<EntryRow>(client, sql.entry, [...keyOf(store), name, message.code]);
      return row && entryOf(row);
    };
    const count = await firstRow<{ making_num: number }>(client, sql.count, [...keyOf(store), message.id]);
    return { pickUp: await entry('pickUp'), making: await entry('making'), makingNum: count?.making_num };
  }

  private async changeEntry(client: Client, store: StoreKey, list: ListName, code: string, change: EntryChange): Promise<void> {
    if (change.kind === 'remove') await removeEntry(client, store, list, code);
    // Any other kind of change leaves the list as it is, and uses up no position.
    if (change.kind !== 'putFirst') return;
    // Lists are read by descending position, so the highest number comes first: with last_position
    // at 7, this entry gets 8 and leads its list. A code already on the list is updated with the
    // new position and so moves to the front instead of appearing twice. Both lists of a store
    // draw on the same counter, so gaps within one list are normal.
    const { last_position: position } = (await firstRow<{ last_position: number }>(client, sql.nextPosition, keyOf(store)))!;
    const { entry } = change;
    await run(client, sql.putEntry, [
      ...keyOf(store), list, entry.code, position, entry.orderId, entry.orderType, entry.orderChannel, entry.createTime, entry.makingNum, entry.dezedidSource ?? null,
    ]);
  }

  /** As on SQLite; the store's row is locked first, so a day is started once. */
  private async startTheDay(client: Client, store: StoreKey): Promise<void> {
    const now = this.now();
    // The lock is held until the transaction ends, so it also covers whatever the caller does
    // next: the messages taken after open, or the board read by load.
    const stored = await firstRow<{ day: string }>(client, sql.lockedDay, keyOf(store));
    // Tests for a different day, not a later one, so a clock set back across midnight starts the
    // day again too.
    if (!stored || stored.day === localDay(now)) return;
    // Decided from the board as the last day left it: stale names the entries to remove, by list
    // and code, and counts holds the making counts to carry over.
    const { stale, counts } = dayStart(await this.board(client, store), now);
    for (const [list, code] of stale) await removeEntry(client, store, list, code);
    // All counts are deleted and the surviving ones written back, so an order missing from counts
    // loses its row.
    await run(client, sql.removeCounts, keyOf(store));
    for (const [orderId, makingNum] of counts) await setCount(client, store, orderId, makingNum);
    await run(client, sql.setDay, [localDay(now), ...keyOf(store)]);
  }
}
