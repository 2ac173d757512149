/*
 * Property tests feed generated order events straight into a GlobalNotifier, with no connection
 * behind it, and inspect its two lists and its making map. Each run builds a fresh notifier, so no
 * state passes from one run to the next. The properties cover consistency after every event,
 * events that must change nothing, and the place a new entry takes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/protocol/DateHelper';
import type { OrderInfoModel } from '../../src/protocol/records/brokerMessages';
import type { GlobalNotifier } from '../../src/state/GlobalNotifier';
import { standaloneNotifier } from './standaloneNotifier';

const DAY_MS = 86_400_000;
/**
 * The last one has the right shape but names a day that does not exist, so checking the format
 * alone would let it through.
 */
const unreadableTimes = ['', 'yesterday', '2024-02-30 10:00:00'];
/**
 * Worked out once, when the module loads. The first entry must stay a readable time of today,
 * because the last property picks it by index.
 */
const createTimes = [
  localDateTime(new Date()),
  localDateTime(new Date(Date.now() - DAY_MS)),
  localDateTime(new Date(Date.now() + DAY_MS)),
  ...unreadableTimes,
];

// Few codes and ids, so events keep meeting the same numbers and orders.
const eventArb: fc.Arbitrary<OrderInfoModel> = fc.record({
  type: fc.integer({ min: -1, max: 9 }),
  orderType: fc.integer({ min: 0, max: 7 }),
  orderChannel: fc.integer({ min: 0, max: 3 }),
  code: fc.constantFrom('1', '2', '3', '10', 'A1', '', '$&', '__proto__', 'constructor', '号'),
  id: fc.integer({ min: 1, max: 8 }),
  createTime: fc.constantFrom(...createTimes),
  makingNum: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.integer({ min: -3, max: 1_000_000 })),
  dezedidSource: fc.option(fc.constantFrom(9, 10, 31, 0), { nil: undefined }),
});

/**
 * Three of the five status choices are 1, so most runs have an active display. An undefined list
 * still overrides the default from standaloneNotifier, because the key itself is present.
 */
const settingsArb = fc.record({
  status: fc.constantFrom(1, 1, 1, 0, 2),
  orderClient: fc.option(fc.subarray([0, 1, 2, 3]), { nil: undefined }),
  orderType: fc.option(fc.subarray([0, 1, 2, 3, 5, 6]), { nil: undefined }),
  voiceCall: fc.constantFrom(0, 1),
});

const codes = (list: { code: string }[]) => list.map((entry) => entry.code);

/**
 * A repeated code makes the set smaller than the list. For a map of order 1 with 2 goods and order
 * 4 with 3, the counts must be 2 orders and 5 goods; an empty map needs 0 for both.
 */
function expectConsistent(notifier: GlobalNotifier): void {
  expect(new Set(codes(notifier.pickUpList)).size).toBe(notifier.pickUpList.length);
  expect(new Set(codes(notifier.makingList)).size).toBe(notifier.makingList.length);
  const values = [...notifier.makingNumMap.values()];
  expect(notifier.makingOrderCount).toBe(notifier.makingNumMap.size);
  expect(notifier.makingGoodsCount).toBe(values.reduce((sum, value) => sum + value, 0));
  for (const [id, makingNum] of notifier.makingNumMap) {
    expect(Number.isInteger(id) && Number.isInteger(makingNum)).toBe(true);
  }
}

/**
 * The map is copied because an alias would follow later changes and always compare equal. The
 * lists are kept by reference so that their identity can be compared too.
 */
const snapshot = (notifier: GlobalNotifier) => ({
  pickUpList: notifier.pickUpList,
  makingList: notifier.makingList,
  makingNumMap: new Map(notifier.makingNumMap),
  version: notifier.version,
});

describe('order lists under generated event streams', () => {
  it('never hold a code twice, and the making counts always match the making map', () => {
    fc.assert(
      fc.property(settingsArb, fc.array(eventArb, { maxLength: 60 }), (settings, events) => {
        const { notifier } = standaloneNotifier(settings);
        for (const event of events) {
          expect(() => notifier.handleOrderPlayReady(event)).not.toThrow();
          // Checked after each event, so a mismatch that a later event would repair still fails.
          expectConsistent(notifier);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('leave everything untouched for an event the display does not show or whose time cannot be read', () => {
    fc.assert(
      fc.property(settingsArb, fc.array(eventArb, { maxLength: 30 }), eventArb, (settings, history, event) => {
        const { notifier } = standaloneNotifier(settings);
        for (const earlier of history) notifier.handleOrderPlayReady(earlier);
        const before = snapshot(notifier);
        const unreadable = unreadableTimes.includes(event.createTime);
        notifier.handleOrderPlayReady(event);
        if (unreadable || !notifier.getIsPlayAuth(event.orderChannel, event.orderType)) {
          expect(snapshot(notifier)).toEqual(before);
          // Equal content is not enough here: an ignored event must not even replace the list with
          // a copy.
          expect(notifier.pickUpList).toBe(before.pickUpList);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('keep the newest entry of a code at the front of the list it was put in', () => {
    fc.assert(
      fc.property(fc.array(eventArb, { maxLength: 40 }), eventArb, (history, last) => {
        // These lists span the generator's full ranges, channels 0 to 3 and order types 0 to 7, so
        // no event is turned away by its channel or type.
        const { notifier } = standaloneNotifier({ orderClient: [0, 1, 2, 3], orderType: [0, 1, 2, 3, 4, 5, 6, 7] });
        for (const event of history) notifier.handleOrderPlayReady(event);
        const event = { ...last, createTime: createTimes[0]! };
        notifier.handleOrderPlayReady(event);
        // Only types 1 and 2 put an entry in a list; for the others the run asserts nothing beyond
        // handling the event without an error.
        const target = event.type === 1 ? notifier.makingList : event.type === 2 ? notifier.pickUpList : undefined;
        if (target) expect(target[0]).toMatchObject({ code: event.code, orderId: event.id, makingNum: event.makingNum });
      }),
      { numRuns: 400 },
    );
  });
});
