/*
 * Checks the stored board, the numbering of events and the outbox on each storage engine that
 * describeEachStorage supplies. The property tests feed random events both to the store and to the
 * shared order rules, and expect the same board from each. The other tests pin down what random
 * input would seldom reach: a batch that fails halfway, batches that overlap, the change of day
 * and very large numbers. Time comes from the clock handed to engine.open, where a test needs a
 * fixed day.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { applyOrderEvent } from '../../src/protocol/orderRules';
import { describeEachStorage } from '../../test/support/storageEngines';
import type { StoreBoard } from './orderBoardStore';
import type { OrderOutbox } from '../storage/outbox';
import { orderMessage, type OrderEventInput } from './orderEvents';
import type { OrderMessage, StoredCode } from './orderTypes';

const store = { brandId: 3, storeId: 14 };
const event = (type: number, code: string, id: number, extra: Partial<OrderEventInput> = {}): OrderEventInput => ({
  type, code, id, orderType: 0, orderChannel: 1, makingNum: 2, ...extra,
});
const emptyBoard = (): StoreBoard => ({ pickUpList: [], makingList: [], makingNumMap: new Map() });

/** The whole board after one event, as the display's rules build it; a newly inserted entry takes the event's channel. */
function byTheRules(board: StoreBoard, message: OrderMessage): StoreBoard {
  // The last argument tells the rules that the event is of the current day. That holds for both
  // callers, which create their messages on the same date the storage clock shows.
  const next = applyOrderEvent(board, { ...message, dezedidSource: message.dezedidSource }, true).board;
  // The rules insert an entry without a channel, while entries from earlier events already carry
  // theirs. Only an entry lacking the key is therefore new and takes the channel of this message.
  const withChannel = (list: typeof next.pickUpList) =>
    list.map((entry): StoredCode => ('orderChannel' in entry ? (entry as StoredCode) : { ...entry, orderChannel: message.orderChannel }));
  return { pickUpList: withChannel(next.pickUpList), makingList: withChannel(next.makingList), makingNumMap: next.makingNumMap };
}

/**
 * Four codes and four ids are few enough that random events often hit the same entry again, or
 * reuse a code under another id, which is where the rules have the most to decide.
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

/** What the outbox sends from here on, as "#seq code". */
async function sent(outbox: OrderOutbox): Promise<string[]> {
  const out: string[] = [];
  const publish = async ({ seq, payload }: { seq: number; payload: string }) => void out.push(`#${seq} ${(JSON.parse(payload) as OrderMessage).code}`);
  // Each call publishes at most one row, and the loop ends once there is nothing left to send, so
  // the strings stand in the order of sending.
  while (await outbox.publishNext(publish));
  return out;
}

describeEachStorage('order board store', (engine) => {
  it('holds after every event the board the shared order rules build from all events so far', async () => {
    const { storage } = await engine.open(() => new Date(2024, 4, 1, 12));
    let run = 0;
    await fc.assert(
      // Each run on a store of its own, which starts empty; PostgreSQL takes a round trip for each statement, so fewer runs.
      fc.asyncProperty(fc.array(fc.tuple(eventInput, fc.integer({ min: 0, max: 59 })), { maxLength: 40 }), async (events) => {
        // The counter also moves on for the extra runs fast-check makes while shrinking a failure,
        // so each of those starts from an empty store too.
        const runStore = { brandId: 1, storeId: ++run };
        let expected = emptyBoard();
        for (const [input, second] of events) {
          // The seconds are random, so creation times may run backwards from one event to the next
          // while staying within the same day.
          const message = orderMessage(input, new Date(2024, 4, 1, 12, 0, second));
          await storage.boards.accept(runStore, [message]);
          expected = byTheRules(expected, message);
          expect(await storage.boards.load(runStore)).toEqual(expected);
        }
      }),
      { numRuns: storage.sqlite ? 300 : 100 },
    );
  });

  it('applies a batch in its order, as its events would be one at a time, each with its own place and outbox row', async () => {
    const { storage } = await engine.open(() => new Date(2024, 4, 1, 12));
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(eventInput, { minLength: 1, maxLength: 8 }), { maxLength: 6 }), async (batches) => {
        const runStore = { brandId: 2, storeId: ++run };
        let expected = emptyBoard();
        let seq = 0;
        for (const inputs of batches) {
          const messages = inputs.map((input) => orderMessage(input, new Date(2024, 4, 1, 12)));
          // The places go on from batch to batch: after a batch of two, a batch of three must get
          // 3, 4 and 5.
          expect(await storage.boards.accept(runStore, messages)).toEqual(messages.map(() => ++seq));
          expected = messages.reduce(byTheRules, expected);
          expect(await storage.boards.load(runStore)).toEqual(expected);
        }
        // This also empties the outbox, which the runs share. A row left behind would turn up in
        // the next run's list.
        expect(await sent(storage.outbox)).toEqual(batches.flat().map((input, n) => `#${n + 1} ${input.code}`));
      }),
      { numRuns: storage.sqlite ? 200 : 40 },
    );
  });

  it('takes none of a batch when one of its events cannot be taken', async () => {
    const { boards, outbox } = (await engine.open()).storage;
    const message = (code: string, id: number) => orderMessage(event(1, code, id), new Date());
    await boards.accept(store, [message('A001', 1)]);
    // The error is thrown only when the message is turned into JSON. With A002 ahead of it in the
    // batch, a store that kept what came before the failure would be caught.
    const unwritable = { ...message('A003', 3), toJSON: () => { throw new Error('cannot be written'); } };
    await expect(boards.accept(store, [message('A002', 2), unwritable, message('A004', 4)])).rejects.toThrow('cannot be written');
    expect((await boards.load(store)).makingList.map(({ code }) => code)).toEqual(['A001']);
    // The failed batch must not use up places either: A001 had 1, so A005 gets 2.
    expect(await boards.accept(store, [message('A005', 5)])).toEqual([2]);
    expect(await sent(outbox)).toEqual(['#1 A001', '#2 A005']);
  });

  it('keeps a batch whole in the store’s order when another comes at the same time', async () => {
    const { boards, outbox } = (await engine.open()).storage;
    const batch = (prefix: string) => Array.from({ length: 10 }, (_, n) => orderMessage(event(1, `${prefix}${n}`, n + 1), new Date()));
    await Promise.all([boards.accept(store, batch('X')), boards.accept(store, batch('Y'))]);
    const order = await sent(outbox);
    // Either batch may win, so the winner is read from the first row sent: "#1 X0" gives "X0" and
    // then "X". The rows must then be all ten of that batch followed by all ten of the other.
    const firstPrefix = order[0]!.split(' ')[1]![0]!;
    const secondPrefix = firstPrefix === 'X' ? 'Y' : 'X';
    const expected = [...batch(firstPrefix), ...batch(secondPrefix)].map(({ code }, n) => `#${n + 1} ${code}`);
    expect(order).toEqual(expected);
  });

  it('starts a new day with only that day’s numbers, counted afresh from the making list', async () => {
    let now = new Date(2024, 4, 1, 23, 50);
    const { boards } = (await engine.open(() => now)).storage;
    const dayOne = new Date(2024, 4, 1, 23, 40);
    const dayTwo = new Date(2024, 4, 2, 0, 0, 30);
    await boards.accept(store, [orderMessage(event(2, 'A002', 2), dayOne)]);
    // The clock still stands at 23:50 on the first day, yet events created after midnight are
    // accepted and shown as well.
    await boards.accept(store, [orderMessage(event(2, 'B001', 9), dayTwo)]);
    await boards.accept(store, [orderMessage(event(1, 'A001', 1), dayOne)]);
    await boards.accept(store, [orderMessage(event(1, 'B002', 10, { makingNum: 4 }), dayTwo)]);
    // Orders 2 and 9 are ready, so only the two still being made are counted, whichever day they
    // belong to.
    expect((await boards.load(store)).makingNumMap).toEqual(new Map([[1, 2], [10, 4]]));

    // Nothing is accepted after midnight, so the load alone must leave out A001 and A002 and drop
    // the count of order 1.
    now = new Date(2024, 4, 2, 0, 1);
    const board = await boards.load(store);
    expect(board.pickUpList.map(({ code }) => code)).toEqual(['B001']);
    expect(board.makingList.map(({ code }) => code)).toEqual(['B002']);
    expect(board.makingNumMap).toEqual(new Map([[10, 4]]));
  });

  it('lets an unknown store start empty', async () => {
    const { boards } = (await engine.open()).storage;
    await boards.accept(store, [orderMessage(event(1, 'A001', 1), new Date())]);
    expect(await boards.load({ brandId: 3, storeId: 15 })).toEqual(emptyBoard());
  });

  it('numbers each store’s events in the order they were accepted, also when they come at once', async () => {
    const { boards } = (await engine.open()).storage;
    const other = { brandId: 3, storeId: 15 };
    const accepted = (
      await Promise.all(Array.from({ length: 20 }, (_, n) => boards.accept(n % 2 ? other : store, [orderMessage(event(1, `A${n}`, n + 1), new Date())])))
    ).flat();
    // Promise.all gives the results in the order of the calls, not of acceptance, so the places
    // are sorted first. Even calls went to one store and odd ones to the other, and each must have
    // exactly 1 to 10, with no gap or repeat.
    expect(accepted.filter((_, n) => n % 2 === 0).toSorted((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(accepted.filter((_, n) => n % 2 === 1).toSorted((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect((await boards.load(store)).makingList).toHaveLength(10);
  });

  it('keeps store numbers of fifteen digits and order ids past 2^31 as they were given', async () => {
    const { boards } = (await engine.open()).storage;
    // Fifteen digits stay below 2^53, so a JavaScript number holds them exactly and any difference
    // would come from the storage.
    const big = { brandId: 999_999_999_999_999, storeId: 999_999_999_999_998 };
    await boards.accept(big, [orderMessage(event(1, 'A001', 2 ** 40, { makingNum: 2 ** 33 }), new Date())]);
    const board = await boards.load(big);
    expect(board.makingList[0]).toMatchObject({ orderId: 2 ** 40, makingNum: 2 ** 33 });
    expect(board.makingNumMap).toEqual(new Map([[2 ** 40, 2 ** 33]]));
  });
});
