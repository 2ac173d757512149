/*
 * Checks the stored boards against the shared order rules on each storage engine. The main test
 * feeds random events to a store and to an in-memory board built by applyOrderEvent, and compares
 * the two after every step. The others fix single cases: the change of day, separate stores,
 * numbering under concurrent calls, and large numbers. The clock is passed in where the day
 * matters, so those results do not depend on when the tests run.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { applyOrderEvent } from '../src/protocol/orderRules';
import { describeEachStorage } from '../test/support/storageEngines';
import type { StoreBoard, StoredCode } from './orderBoardStore';
import { orderMessage, type OrderEventInput, type OrderMessage } from './orderEvents';

const store = { brandId: 3, storeId: 14 };
const event = (type: number, code: string, id: number, extra: Partial<OrderEventInput> = {}): OrderEventInput => ({
  type, code, id, orderType: 0, orderChannel: 1, makingNum: 2, ...extra,
});
/**
 * A function rather than a constant, so that no two tests share the same lists or map.
 */
const emptyBoard = (): StoreBoard => ({ pickUpList: [], makingList: [], makingNumMap: new Map() });

/** The whole board after one event, as the display's rules build it; a newly inserted entry takes the event's channel. */
function byTheRules(board: StoreBoard, message: OrderMessage): StoreBoard {
  // Spelling out dezedidSource makes the key present even when its value is undefined.
  const next = applyOrderEvent(board, { ...message, dezedidSource: message.dezedidSource }, true).board;
  const withChannel = (list: typeof next.pickUpList) =>
    list.map((entry): StoredCode => ('orderChannel' in entry ? (entry as StoredCode) : { ...entry, orderChannel: message.orderChannel }));
  return { pickUpList: withChannel(next.pickUpList), makingList: withChannel(next.makingList), makingNumMap: next.makingNumMap };
}

/**
 * Four codes and four ids make repeats likely, so events often meet entries that are already on
 * the board. Type 42 lies outside the 0 to 8 range and checks that both sides treat such a type
 * alike.
 */
const eventInput = fc.record({
  type: fc.oneof(fc.integer({ min: 0, max: 8 }), fc.constant(42)),
  code: fc.constantFrom('A001', 'A002', 'A003', 'B001'),
  id: fc.integer({ min: 1, max: 4 }),
  orderType: fc.integer({ min: 0, max: 6 }),
  orderChannel: fc.integer({ min: 1, max: 3 }),
  makingNum: fc.integer({ min: 0, max: 3 }),
  dezedidSource: fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
});

describeEachStorage('order board store', (engine) => {
  it('holds after every event the board the shared order rules build from all events so far', async () => {
    // Months count from zero, so this is noon on 1 May. The messages below fall within the same
    // minute, which keeps the change of day out of this test.
    const { storage } = await engine.open(() => new Date(2024, 4, 1, 12));
    let run = 0;
    await fc.assert(
      // Each run on a store of its own, which starts empty; PostgreSQL takes a round trip for each statement, so fewer runs.
      fc.asyncProperty(fc.array(fc.tuple(eventInput, fc.integer({ min: 0, max: 59 })), { maxLength: 40 }), async (events) => {
        const runStore = { brandId: 1, storeId: ++run };
        let expected = emptyBoard();
        for (const [input, second] of events) {
          // The second is random, so a later event may carry an earlier time; the order of
          // acceptance must decide, not createTime.
          const message = orderMessage(input, new Date(2024, 4, 1, 12, 0, second));
          await storage.boards.accept(runStore, message);
          expected = byTheRules(expected, message);
          // Comparing after every event, not just at the end, shows the first step at which the
          // two boards part.
          expect(await storage.boards.load(runStore)).toEqual(expected);
        }
      }),
      { numRuns: storage.sqlite ? 300 : 100 },
    );
  });

  it('starts a new day with only that day’s numbers, counted afresh from the making list', async () => {
    // The store reads this variable through the closure, so assigning it later moves its clock.
    let now = new Date(2024, 4, 1, 23, 50);
    const { boards } = (await engine.open(() => now)).storage;
    const dayOne = new Date(2024, 4, 1, 23, 40);
    // Stamped half a minute into 2 May while the clock still says 23:50 on 1 May, so entries of
    // both days stand on the board before it turns.
    const dayTwo = new Date(2024, 4, 2, 0, 0, 30);
    await boards.accept(store, orderMessage(event(2, 'A002', 2), dayOne));
    await boards.accept(store, orderMessage(event(2, 'B001', 9), dayTwo));
    await boards.accept(store, orderMessage(event(1, 'A001', 1), dayOne));
    await boards.accept(store, orderMessage(event(1, 'B002', 10, { makingNum: 4 }), dayTwo));
    // Before midnight both making orders count, whatever day they are stamped: order 1 with 2 and
    // order 10 with 4.
    expect((await boards.load(store)).makingNumMap).toEqual(new Map([[1, 2], [10, 4]]));

    // The next load is the store's first touch of 2 May and drops what was created the day before.
    // Order 1 leaves with its count of 2; order 10 keeps its 4, as B002 is still in the making
    // list.
    now = new Date(2024, 4, 2, 0, 1);
    const board = await boards.load(store);
    expect(board.pickUpList.map(({ code }) => code)).toEqual(['B001']);
    expect(board.makingList.map(({ code }) => code)).toEqual(['B002']);
    expect(board.makingNumMap).toEqual(new Map([[10, 4]]));
  });

  it('lets an unknown store start empty', async () => {
    const { boards } = (await engine.open()).storage;
    await boards.accept(store, orderMessage(event(1, 'A001', 1), new Date()));
    expect(await boards.load({ brandId: 3, storeId: 15 })).toEqual(emptyBoard());
  });

  it('numbers each store’s events in the order they were accepted, also when they come at once', async () => {
    const { boards } = (await engine.open()).storage;
    const other = { brandId: 3, storeId: 15 };
    // Even n go to store 14 and odd n to store 15, ten each, without waiting for one another.
    const accepted = await Promise.all(
      Array.from({ length: 20 }, (_, n) => boards.accept(n % 2 ? other : store, orderMessage(event(1, `A${n}`, n + 1), new Date()))),
    );
    // Sorted first, since which call gets which number is left open; the check is that 1 to 10
    // each occur once, with no gap, per store.
    expect(accepted.filter((_, n) => n % 2 === 0).toSorted((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(accepted.filter((_, n) => n % 2 === 1).toSorted((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect((await boards.load(store)).makingList).toHaveLength(10);
  });

  it('keeps store numbers of fifteen digits and order ids past 2^31 as they were given', async () => {
    const { boards } = (await engine.open()).storage;
    // Both lie below Number.MAX_SAFE_INTEGER, so JavaScript holds them exactly and any change
    // would come from the storage. The same goes for 2^40 and 2^33, which a 32-bit column could
    // not hold.
    const big = { brandId: 999_999_999_999_999, storeId: 999_999_999_999_998 };
    await boards.accept(big, orderMessage(event(1, 'A001', 2 ** 40, { makingNum: 2 ** 33 }), new Date()));
    const board = await boards.load(big);
    expect(board.makingList[0]).toMatchObject({ orderId: 2 ** 40, makingNum: 2 ** 33 });
    expect(board.makingNumMap).toEqual(new Map([[2 ** 40, 2 ** 33]]));
  });
});
