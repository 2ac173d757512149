/*
 * Drives the events endpoint of a running backend and compares three views of the same events: the
 * HTTP answer, the messages a subscribed display hears, and the board the admin endpoint returns.
 * The expected board is built from the heard messages with the display's own rules, so the stored
 * board and the displays cannot drift apart unnoticed. Refused input must leave no trace in any of
 * these views. Each test has its own backend, so boards start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import { applyOrderEvent, makingTotals, type OrderBoard } from '../../src/protocol/orderRules';
import { DateHelper } from '../../src/protocol/DateHelper';
import { messagesOf, startTestBackend, type TestBackend } from '../../test/support/backend';
import type { OrderEventInput } from './orderEvents';
import { MAX_EVENTS_PER_REQUEST } from './orderEventBody';

const store = { brandId: 3, storeId: 14 };
const eventsPath = '/admin/stores/3/14/orders/events';

const event = (type: number, code: string, id: number, extra: Partial<OrderEventInput> = {}): OrderEventInput => ({
  type, code, id, orderType: 0, orderChannel: 1, makingNum: 2, ...extra,
});

/**
 * Used twice: each sequence is posted event by event to a fresh board, and later all of them are
 * joined into one list.
 */
const sequences: [string, OrderEventInput[]][] = [
  ['new orders, one ready', [event(1, 'A001', 1), event(1, 'A002', 2, { makingNum: 3 }), event(2, 'A001', 1)]],
  ['ready twice leaves one entry at the front', [event(1, 'A001', 1), event(2, 'A001', 1), event(1, 'A002', 2), event(2, 'A002', 2), event(2, 'A001', 1)]],
  ['picked up and withdrawn with items left', [event(1, 'A001', 1), event(1, 'A002', 2), event(2, 'A001', 1), event(3, 'A001', 1), event(4, 'A002', 2, { makingNum: 3 })]],
  ['call again keeps the lists and drops the count', [event(1, 'A001', 1), event(0, 'A001', 1)]],
  ['platform orders and an unknown type', [event(1, 'M01', 5, { orderType: 5, dezedidSource: 9 }), event(2, 'M01', 5, { orderType: 5, dezedidSource: 9 }), event(42, 'M01', 5)]],
];

/** What a display builds from the messages it received, starting from empty lists. */
function displayBoard(messages: unknown[]): OrderBoard {
  let board: OrderBoard = { pickUpList: [], makingList: [], makingNumMap: new Map() };
  for (const message of messages) {
    // Messages go through the display's own parser, so one that a display could not read fails
    // here as well.
    const order = OrderInfoModel.fromJson(message);
    board = applyOrderEvent(board, order, DateHelper.isSameDay(order.createTime)).board;
  }
  return board;
}

/**
 * The entries a display builds carry no channel, while the stored ones do, so it is dropped before
 * the two are compared.
 */
const withoutChannel = <T extends { orderChannel?: number }>({ orderChannel: _channel, ...entry }: T) => entry;

describe('order events', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
    // The listener below connects with this display's client id, for the store bound here.
    await t.admin('POST', '/admin/displays/counter-1/bind', store);
  });
  afterEach(() => t.close());

  async function orderListener() {
    const client = await t.connectAsStore(store, { clientId: 'counter-1' });
    // The subscription is awaited before any test posts, so the first event cannot slip past the
    // listener.
    await client.subscribeAsync('qiv-meal-screen-3-14', { qos: 2 });
    return messagesOf(client);
  }

  it.each(sequences)('publishes each event, answers with its message and keeps the board a display builds from them: %s', async (_case, events) => {
    const heard = await orderListener();
    let answer: unknown;
    // Each post is awaited before the next, which fixes the order of the events. After the loop,
    // `answer` holds the reply to the last one.
    for (const input of events) answer = (await t.admin('POST', eventsPath, input)).body;
    const messages = (await heard.waitFor(events.length)).map(({ message }) => message);
    const expected = displayBoard(messages);
    const board = (await t.admin('GET', '/admin/stores/3/14/orders')).body as { pickUp: object[]; making: object[] };
    expect(answer).toEqual(messages.at(-1));
    // The round trip through JSON drops keys whose value is undefined, such as an absent
    // dezedidSource, just as the answer lost them on its way over HTTP.
    expect(board.pickUp.map(withoutChannel)).toEqual(JSON.parse(JSON.stringify(expected.pickUpList)));
    expect(board.making.map(withoutChannel)).toEqual(JSON.parse(JSON.stringify(expected.makingList)));
    expect(board).toMatchObject(makingTotals(expected.makingNumMap));
  });

  it('applies events sent at the same time one after another, losing none', async () => {
    const codes = ['A001', 'A002', 'A003', 'A004', 'A005'];
    // The posts overlap on purpose. If two of them read the same board and each wrote back its own
    // version, one code would be missing. The codes are sorted because their order of arrival is
    // not fixed.
    await Promise.all(codes.map((code, index) => t.admin('POST', eventsPath, event(1, code, index + 1))));
    const board = (await t.admin('GET', '/admin/stores/3/14/orders')).body as { making: { code: string }[]; makingOrderCount: number };
    expect(board.making.map(({ code }) => code).toSorted()).toEqual(codes);
    expect(board.makingOrderCount).toBe(5);
  });

  it('fills in the keys the display requires, with a local creation time of now', async () => {
    const heard = await orderListener();
    await t.admin('POST', eventsPath, event(1, 'A001', 7, { makingNum: 4 }));
    const { message } = (await heard.waitFor(1))[0] ?? {};
    // Comparing the arrays fixes the order of the keys too. `seq` comes last because it is added
    // once the event has been accepted, and dezedidSource is left out because none was given.
    expect(Object.keys(message as object)).toEqual([
      'type', 'orderType', 'orderChannel', 'goodsTotal', 'code', 'id', 'bookTime', 'createTime',
      'orderNo', 'mobile', 'takeType', 'payTimestamp', 'status', 'makingNum', 'seq',
    ]);
    const order = OrderInfoModel.fromJson(message);
    expect(order).toMatchObject({ type: 1, code: 'A001', id: 7, makingNum: 4, dezedidSource: undefined });
    expect(order.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(DateHelper.isSameDay(order.createTime)).toBe(true);
  });

  it.each([
    [{ ...event(1, 'A001', 1), type: '1' }, 'body.type: expected integer'],
    [{ ...event(1, 'A001', 1), code: 1 }, 'body.code: expected text'],
    [{ ...event(1, '', 1) }, 'body.code: expected a non-empty text'],
    [{ type: 1, code: 'A001', orderType: 0, orderChannel: 1, makingNum: 1 }, 'body.id: required'],
    [{ ...event(1, 'A001', 1), goodsTotal: 3 }, 'body.goodsTotal: unknown field'],
  ])('refuses event %j by naming the field, publishing nothing', async (input, error) => {
    const heard = await orderListener();
    expect(await t.admin('POST', eventsPath, input)).toEqual({ status: 400, body: { error } });
    // That nothing was published cannot be waited for, so a valid event follows. Had the refused
    // one gone out, it would be heard ahead of MARK.
    await t.admin('POST', eventsPath, event(1, 'MARK', 99));
    expect((await heard.waitFor(1)).map(({ message }) => (message as { code: string }).code)).toEqual(['MARK']);
  });

  const boardCodes = async () => ((await t.admin('GET', '/admin/stores/3/14/orders')).body as { making: { code: string }[] }).making.map(({ code }) => code);

  it('takes a list of events in one request: applied, published and answered in its order, before the events after it', async () => {
    const heard = await orderListener();
    // The joined list holds 18 events that reuse codes such as A001 and A002, so later events
    // change entries made earlier in the same list.
    const batch = sequences.flatMap(([, events]) => events);
    const answer = await t.admin('POST', eventsPath, batch);
    // MARK is posted once the list has been answered, so it must be heard after all 18. It is cut
    // off again below, where the answer is compared with the messages.
    await t.admin('POST', eventsPath, event(1, 'MARK', 99));
    const messages = (await heard.waitFor(batch.length + 1)).map(({ message }) => message as OrderEventInput);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(messages.slice(0, -1));
    expect(messages.map(({ type, code }) => [type, code])).toEqual([...batch, event(1, 'MARK', 99)].map(({ type, code }) => [type, code]));
    const expected = displayBoard(messages);
    const board = (await t.admin('GET', '/admin/stores/3/14/orders')).body as { pickUp: object[]; making: object[] };
    expect(board.pickUp.map(withoutChannel)).toEqual(JSON.parse(JSON.stringify(expected.pickUpList)));
    expect(board.making.map(withoutChannel)).toEqual(JSON.parse(JSON.stringify(expected.makingList)));
  });

  // In the first two cases valid events stand before the bad one, so a list taken up to its first
  // fault would leave A001 behind. The last list is one event over the limit and gets 413 instead
  // of 400.
  it.each([
    [[event(1, 'A001', 1), { ...event(1, 'A002', 2), code: 1 }], 400, 'body.1.code: expected text'],
    [[event(1, 'A001', 1), event(1, 'A002', 2), { type: 1, code: 'A003', orderType: 0, orderChannel: 1, makingNum: 1 }], 400, 'body.2.id: required'],
    [[{ ...event(1, 'A001', 1), goodsTotal: 3 }], 400, 'body.0.goodsTotal: unknown field'],
    [[event(1, 'A001', 1), 'A002'], 400, 'body.1: expected object'],
    [[], 400, 'body: expected at least one event'],
    [Array.from({ length: MAX_EVENTS_PER_REQUEST + 1 }, (_, n) => event(1, `A${n}`, n + 1)), 413, `body: at most ${MAX_EVENTS_PER_REQUEST} events in one request`],
  ])('refuses the whole list %#, naming the element at fault, storing and publishing none of it', async (batch, status, error) => {
    const heard = await orderListener();
    expect(await t.admin('POST', eventsPath, batch)).toEqual({ status, body: { error } });
    await t.admin('POST', eventsPath, event(1, 'MARK', 99));
    expect((await heard.waitFor(1)).map(({ message }) => (message as { code: string }).code)).toEqual(['MARK']);
    // The display hearing only MARK does not show what was stored, so the board is read as well.
    expect(await boardCodes()).toEqual(['MARK']);
  });

  const tooLong = '最多 16 个字符（按 Unicode 码位计），这里有 17 个。At most 16 characters (Unicode code points); this has 17.';
  const unshowable =
    '不能含有控制字符、格式字符（零宽、文字方向）、私用字符或不成对的代理字符。Must not hold control, format (zero-width, text-direction), private-use or unpaired surrogate characters.';
  it.each([
    ['17 characters', 'A0123456789ABCDEF', tooLong],
    ['a zero-width space', 'A\u200b01', unshowable],
    ['a lone surrogate', 'B\ud800', unshowable],
  ])('refuses a code with %s, alone and in a list, in plain words, storing and publishing nothing', async (_case, code, problem) => {
    const heard = await orderListener();
    expect(await t.admin('POST', eventsPath, event(1, code, 1))).toEqual({ status: 400, body: { error: `body.code: ${problem}` } });
    // In the list the code stands in the second element, after a valid one, so the path gains the
    // index 1 and A001 must not be stored either.
    expect(await t.admin('POST', eventsPath, [event(1, 'A001', 1), event(2, code, 2)])).toEqual({ status: 400, body: { error: `body.1.code: ${problem}` } });
    await t.admin('POST', eventsPath, event(1, 'MARK', 99));
    expect((await heard.waitFor(1)).map(({ message }) => (message as { code: string }).code)).toEqual(['MARK']);
    expect(await boardCodes()).toEqual(['MARK']);
  });

  it('takes the longest list with room for the longest codes', async () => {
    // 16 characters of up to four bytes each, the most a code may weigh.
    const code = (n: number) => `${'𠀀'.repeat(12)}${String(n).padStart(4, '0')}`;
    // Twelve characters of four bytes and four digits make 16 code points, and the digits keep the
    // codes distinct. The ids start at 2^52 and stay below 2^53, so they are long yet still exact.
    const batch = Array.from({ length: MAX_EVENTS_PER_REQUEST }, (_, n) => event(1, code(n), 2 ** 52 + n, { dezedidSource: 9 }));
    const answer = await t.admin('POST', eventsPath, batch);
    expect(answer.status).toBe(200);
    expect((answer.body as unknown[]).length).toBe(MAX_EVENTS_PER_REQUEST);
    // New orders go to the front of the making list, so the board reads the batch backwards.
    expect(await boardCodes()).toEqual(batch.map((input) => input.code).reverse());
  });

  // Zero is a number but not a positive one, and "x" is no number at all; both break the same
  // rule, and the error names the parameter.
  it.each([
    ['/admin/stores/0/14/orders', 'params.brandId: expected a positive whole number'],
    ['/admin/stores/3/x/orders', 'params.storeId: expected a positive whole number'],
  ])('refuses the store in %s', async (path, error) => {
    expect(await t.admin('GET', path)).toEqual({ status: 400, body: { error } });
  });
});
