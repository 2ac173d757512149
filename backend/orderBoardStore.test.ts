import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyOrderEvent } from '../src/protocol/orderRules';
import { openDatabase } from './db';
import { SqliteOrderBoardStore, type StoreBoard, type StoredCode } from './orderBoardStore';
import { orderMessage, type OrderEventInput, type OrderMessage } from './orderEvents';

const store = { brandId: 3, storeId: 14 };
const event = (type: number, code: string, id: number, extra: Partial<OrderEventInput> = {}): OrderEventInput => ({
  type, code, id, orderType: 0, orderChannel: 1, makingNum: 2, ...extra,
});
const emptyBoard = (): StoreBoard => ({ pickUpList: [], makingList: [], makingNumMap: new Map() });

/** The whole board after one event, as the display's rules build it; a newly inserted entry takes the event's channel. */
function byTheRules(board: StoreBoard, message: OrderMessage): StoreBoard {
  const next = applyOrderEvent(board, { ...message, dezedidSource: message.dezedidSource }, true).board;
  const withChannel = (list: typeof next.pickUpList) =>
    list.map((entry): StoredCode => ('orderChannel' in entry ? (entry as StoredCode) : { ...entry, orderChannel: message.orderChannel }));
  return { pickUpList: withChannel(next.pickUpList), makingList: withChannel(next.makingList), makingNumMap: next.makingNumMap };
}

const eventInput = fc.record({
  type: fc.oneof(fc.integer({ min: 0, max: 8 }), fc.constant(42)),
  code: fc.constantFrom('A001', 'A002', 'A003', 'B001'),
  id: fc.integer({ min: 1, max: 4 }),
  orderType: fc.integer({ min: 0, max: 6 }),
  orderChannel: fc.integer({ min: 1, max: 3 }),
  makingNum: fc.integer({ min: 0, max: 3 }),
  dezedidSource: fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
});

describe('order board store', () => {
  it('holds after every event the board the shared order rules build from all events so far', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(eventInput, fc.integer({ min: 0, max: 59 })), { maxLength: 40 }), async (events) => {
        const boards = new SqliteOrderBoardStore(openDatabase(':memory:'), () => new Date(2024, 4, 1, 12));
        let expected = emptyBoard();
        for (const [input, second] of events) {
          const message = orderMessage(input, new Date(2024, 4, 1, 12, 0, second));
          await boards.apply(store, message);
          expected = byTheRules(expected, message);
          expect(await boards.load(store)).toEqual(expected);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('starts a new day with only that day’s numbers, counted afresh from the making list', async () => {
    let now = new Date(2024, 4, 1, 23, 50);
    const boards = new SqliteOrderBoardStore(openDatabase(':memory:'), () => now);
    const dayOne = new Date(2024, 4, 1, 23, 40);
    const dayTwo = new Date(2024, 4, 2, 0, 0, 30);
    await boards.apply(store, orderMessage(event(2, 'A002', 2), dayOne));
    await boards.apply(store, orderMessage(event(2, 'B001', 9), dayTwo));
    await boards.apply(store, orderMessage(event(1, 'A001', 1), dayOne));
    await boards.apply(store, orderMessage(event(1, 'B002', 10, { makingNum: 4 }), dayTwo));
    expect((await boards.load(store)).makingNumMap).toEqual(new Map([[1, 2], [10, 4]]));

    now = new Date(2024, 4, 2, 0, 1);
    const board = await boards.load(store);
    expect(board.pickUpList.map(({ code }) => code)).toEqual(['B001']);
    expect(board.makingList.map(({ code }) => code)).toEqual(['B002']);
    expect(board.makingNumMap).toEqual(new Map([[10, 4]]));
  });

  it('lets an unknown store start empty', async () => {
    const boards = new SqliteOrderBoardStore(openDatabase(':memory:'));
    await boards.apply(store, orderMessage(event(1, 'A001', 1), new Date()));
    expect(await boards.load({ brandId: 3, storeId: 15 })).toEqual(emptyBoard());
  });

  it('moves a board kept as one JSON text in an older file into rows, in the same order', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qiv-board-'));
    try {
      const file = join(dir, 'qiv-backend.sqlite');
      const entry = (code: string, orderId: number): StoredCode => ({
        code, orderId, createTime: '2024-05-01 11:00:00', orderType: 0, makingNum: 2, dezedidSource: undefined, orderChannel: 1,
      });
      const old = { pickUpList: [entry('A003', 3), entry('A001', 1)], makingList: [entry('A004', 4), entry('A002', 2)], makingNumMap: new Map([[4, 2], [2, 2]]) };
      const older = new Database(file);
      older.exec('CREATE TABLE order_boards (brand_id INTEGER NOT NULL, store_id INTEGER NOT NULL, board TEXT NOT NULL, PRIMARY KEY (brand_id, store_id))');
      older.prepare('INSERT INTO order_boards VALUES (3, 14, ?)').run(JSON.stringify({ ...old, day: '2024-05-01', makingNumMap: [...old.makingNumMap] }));
      older.close();

      const db = openDatabase(file);
      const boards = new SqliteOrderBoardStore(db, () => new Date(2024, 4, 1, 12));
      expect(await boards.load(store)).toEqual(old);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'order_boards'").all()).toEqual([]);
      await boards.apply(store, orderMessage(event(2, 'A002', 2), new Date(2024, 4, 1, 12)));
      expect((await boards.load(store)).pickUpList.map(({ code }) => code)).toEqual(['A002', 'A003', 'A001']);
      db.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
