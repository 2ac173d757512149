/*
 * Pins how order events, display settings and making lists turn into what a screen shows and
 * announces. The event cases run one fixed starting board through applyOrderEvent, compare both
 * lists, the count map and the announce flag, then check that the starting board is unchanged. The
 * remaining groups call the smaller rules directly: ready-list removal, the display filter,
 * de-duplication and the making counts. Expected results are literals, so a changed entry in the
 * rule table shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import type { CodeInfoModel } from './records/storeOrderCount';
import type { OrderInfoModel } from './records/brokerMessages';
import {
  applyOrderEvent,
  buildMakingNumMap,
  deduplicationArray,
  getIsPlayAuth,
  makingTotals,
  removesFromReady,
  type OrderBoard,
} from './orderRules';

const today = '2024-05-01 09:30:00';

/**
 * createTime can be overridden because buildMakingNumMap counts by date; the list rules look only
 * at code.
 */
function entry(code: string, orderId: number, makingNum: number, createTime = today): CodeInfoModel {
  return { code, orderType: 1, createTime, orderId, makingNum, dezedidSource: undefined };
}

/**
 * Targets order 1 of board() by both keys: the lists match on code A001, the count map on id 1.
 * The default 3 differs from the 1 and 2 already listed, so a row shows whether the old entry or
 * the event's own one remains.
 */
function event(type: number, makingNum = 3): OrderInfoModel {
  return { type, orderType: 1, orderChannel: 1, code: 'A001', id: 1, createTime: today, makingNum, dezedidSource: undefined };
}

/** Order 1 (A001) is on both lists and counted with 2; B100 is ready, B200 (order 200) is being made with 4. */
function board(): OrderBoard {
  // Built anew on each call, so no row can affect the next, and a second call gives an unmodified
  // board to compare with.
  return {
    pickUpList: [entry('A001', 1, 1), entry('B100', 100, 0)],
    makingList: [entry('A001', 1, 2), entry('B200', 200, 4)],
    makingNumMap: new Map([
      [1, 2],
      [200, 4],
    ]),
  };
}

// "code:makingNum", so the event's own entry (A001:3) tells itself from the ones already listed.
const shown = (list: CodeInfoModel[]) => list.map(({ code, makingNum }) => `${code}:${makingNum}`);

describe('applyOrderEvent', () => {
  // With today false the count map keeps its starting [1, 2], while the lists still follow the
  // type; only type 7 also needs today to announce. Type 4 with 3 takes the order off both lists
  // yet sets its count to 3, whereas 0 deletes the count. Type 9 has no table entry and gets the
  // fallback: lists kept, count deleted.
  it.each([
    // type, makingNum, today, pickUpList, makingList, makingNumMap, announce
    [0, 3, true, ['A001:1', 'B100:0'], ['A001:2', 'B200:4'], [[200, 4]], true],
    [1, 3, true, ['A001:1', 'B100:0'], ['A001:3', 'B200:4'], [[1, 3], [200, 4]], false],
    [2, 3, true, ['A001:3', 'B100:0'], ['B200:4'], [[200, 4]], true],
    [3, 3, true, ['B100:0'], ['B200:4'], [[200, 4]], false],
    [4, 3, true, ['B100:0'], ['B200:4'], [[1, 3], [200, 4]], false],
    [4, 0, true, ['B100:0'], ['B200:4'], [[200, 4]], false],
    [5, 3, true, ['A001:1', 'B100:0'], ['A001:2', 'B200:4'], [[200, 4]], false],
    [6, 3, true, ['A001:1', 'B100:0'], ['A001:2', 'B200:4'], [[200, 4]], false],
    [7, 3, true, ['B100:0'], ['B200:4'], [[200, 4]], true],
    [7, 3, false, ['B100:0'], ['B200:4'], [[1, 2], [200, 4]], false],
    [8, 3, true, ['B100:0'], ['B200:4'], [[200, 4]], false],
    [9, 3, true, ['A001:1', 'B100:0'], ['A001:2', 'B200:4'], [[200, 4]], false],
    [0, 3, false, ['A001:1', 'B100:0'], ['A001:2', 'B200:4'], [[1, 2], [200, 4]], true],
    [1, 3, false, ['A001:1', 'B100:0'], ['A001:3', 'B200:4'], [[1, 2], [200, 4]], false],
    [2, 3, false, ['A001:3', 'B100:0'], ['B200:4'], [[1, 2], [200, 4]], true],
  ] as const)(
    'type %i with making number %i (created today: %s)',
    (type, makingNum, isToday, pickUpList, makingList, makingNumMap, announce) => {
      const before = board();
      const result = applyOrderEvent(before, event(type, makingNum), isToday);
      expect(shown(result.board.pickUpList)).toEqual(pickUpList);
      expect(shown(result.board.makingList)).toEqual(makingList);
      // Spreading the map compares insertion order as well; setting the existing key 1 again
      // leaves it ahead of 200.
      expect([...result.board.makingNumMap]).toEqual(makingNumMap);
      expect(result.announce).toBe(announce);
      expect(before).toEqual(board());
    },
  );

  it('makes the inserted entry from the event, with the order id taken from its id', () => {
    const platformOrder = { ...event(2), orderType: 5, dezedidSource: 9, id: 77 };
    const [inserted] = applyOrderEvent(board(), platformOrder, true).board.pickUpList;
    expect(inserted).toEqual({
      code: 'A001', orderType: 5, createTime: today, orderId: 77, makingNum: 3, dezedidSource: 9,
    });
  });
});

describe('removesFromReady', () => {
  it('names the event types that take a code off the ready list', () => {
    // -1 and 9 have no entry in the rule table, and the fallback keeps the ready list.
    expect([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9].filter(removesFromReady)).toEqual([3, 4, 7, 8]);
  });
});

describe('getIsPlayAuth', () => {
  const settings = { orderClient: [1, 2], orderType: [1, 5, 6], status: 1 };

  // Types 5 and 6 skip the channel check, so channel 9 or a missing orderClient passes, but they
  // still need the orderType list and status 1. Listing 5 alone does not admit 6 here, because
  // addPlatformPickup has not been applied to these settings.
  it.each([
    ['a listed channel and type', settings, 1, 1, true],
    ['a channel that is not listed', settings, 3, 1, false],
    ['a type that is not listed', settings, 1, 2, false],
    ['type 5 from any channel', settings, 9, 5, true],
    ['type 6 from any channel', { ...settings, orderClient: undefined }, 9, 6, true],
    ['type 6 when only 5 is listed in the raw settings', { ...settings, orderType: [5] }, 1, 6, false],
    ['settings that are not active', { ...settings, status: 0 }, 1, 1, false],
    ['status 2', { ...settings, status: 2 }, 9, 5, false],
    ['no orderType list', { ...settings, orderType: undefined }, 1, 1, false],
    ['no orderClient list', { ...settings, orderClient: undefined }, 1, 1, false],
  ])('%s', (_case, given, orderChannel, orderType, expected) => {
    expect(getIsPlayAuth(given, orderChannel, orderType)).toBe(expected);
  });
});

describe('deduplicationArray', () => {
  it.each([
    [[], []],
    [['A', 'B', 'C'], ['A', 'B', 'C']],
    [['A', 'B', 'A', 'C', 'B'], ['A', 'B', 'C']],
    [['C', 'C', 'C'], ['C']],
    [['a', 'A'], ['a', 'A']],
  ])('keeps the first of each code in %j', (codes, kept) => {
    // Order id and making number take the index, so entries with equal codes differ elsewhere and
    // only the code can decide.
    const list = codes.map((code, index) => entry(code, index, index));
    const result = deduplicationArray(list);
    expect(result.map(({ code }) => code)).toEqual(kept);
    expect(result).not.toBe(list);
  });

  it('keeps the newest entry, which was inserted at the front', () => {
    const older = entry('A001', 1, 2);
    const newer = entry('A001', 1, 5);
    expect(deduplicationArray([newer, entry('B1', 2, 1), older])).toEqual([newer, entry('B1', 2, 1)]);
  });
});

describe('making counts', () => {
  // Throws for text without a leading four-digit year, such as 'soon', so the last row goes
  // through the catch that turns an unreadable date into "not today".
  const isToday = (createTime: string) => {
    if (!/^\d{4}-/.test(createTime)) throw new RangeError(createTime);
    return createTime.startsWith('2024-05-01');
  };

  it.each([
    ['nothing in preparation', [], [], 0, 0],
    ['one order of today with 3 items', [entry('A1', 1, 3)], [[1, 3]], 1, 3],
    ['an order of yesterday, listed but not counted', [entry('A1', 1, 3, '2024-04-30 23:00:00')], [], 0, 0],
    ['one order listed twice, the later entry counts', [entry('A1', 1, 2), entry('A1', 1, 5)], [[1, 5]], 1, 5],
    ['an unreadable date, not counted', [entry('A1', 1, 3, 'soon'), entry('A2', 2, 4)], [[2, 4]], 1, 4],
  ] as const)('%s', (_case, makingList, map, makingOrderCount, makingGoodsCount) => {
    const makingNumMap = buildMakingNumMap(makingList, isToday);
    expect([...makingNumMap]).toEqual(map);
    expect(makingTotals(makingNumMap)).toEqual({ makingOrderCount, makingGoodsCount });
  });
});
