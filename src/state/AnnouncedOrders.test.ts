/*
 * Checks which numbers a reconnection still has to call, by feeding a fresh memory of called
 * orders with event calls and reloaded ready lists. Both kinds of call write to the same memory,
 * so their order inside a test decides its result. The date comes from a plain object that a test
 * can change midway.
 */
import { describe, expect, it } from 'vitest';
import type { CodeInfoModel } from '../protocol/records/storeOrderCount';
import { AnnouncedOrders, REMEMBERED_ORDERS } from './AnnouncedOrders';

/**
 * Takes the order id from the digits unless one is given: 'A001' gives 1. The event calls below
 * derive it the same way, so their keys match, while entry('A001', 9) yields 9:A001 beside 1:A001.
 */
const entry = (code: string, orderId = Number(code.slice(1))): CodeInfoModel => ({
  code, orderType: 1, createTime: '2024-05-01 08:00:00', orderId, makingNum: 0, dezedidSource: undefined,
});
const codes = (list: CodeInfoModel[]) => list.map(({ code }) => code);

function orders() {
  const day = { today: 'Wed May 01 2024' };
  return { day, announced: new AnnouncedOrders(() => day.today) };
}

describe('AnnouncedOrders', () => {
  it.each([
    ['the numbers new on the reloaded list, oldest first', [entry('A001')], [entry('A003'), entry('A002'), entry('A001')], [], ['A002', 'A003']],
    ['nothing already on the board', [entry('A002'), entry('A001')], [entry('A002'), entry('A001')], [], []],
    ['nothing an event called today, even when the board lost it', [], [entry('A002'), entry('A001')], ['A001'], ['A002']],
    ['a number whose order is another than the one called', [], [entry('A001', 9)], ['A001'], ['A001']],
  ])('after a reconnection calls %s', (_case, shown, reloaded, calledByEvents, expected) => {
    const { announced } = orders();
    for (const code of calledByEvents) announced.calledByResync(Number(code.slice(1)), code);
    expect(codes(announced.missedWhileAway(shown, reloaded))).toEqual(expected);
  });

  it('calls nothing twice: a resync calls a number once, and the late ready event behind it is known', () => {
    const { announced } = orders();
    expect(codes(announced.missedWhileAway([], [entry('A001')]))).toEqual(['A001']);
    expect(codes(announced.missedWhileAway([], [entry('A001')]))).toEqual([]);
    expect(announced.calledByResync(1, 'A001')).toBe(true);
    // The event before this one replaced the stored origin 'resync' with 'event'.
    expect(announced.calledByResync(1, 'A001')).toBe(false);
  });

  it('forgets the day before, and the oldest orders beyond its bound', () => {
    const { day, announced } = orders();
    announced.missedWhileAway([], [entry('A001')]);
    day.today = 'Thu May 02 2024';
    expect(announced.calledByResync(1, 'A001')).toBe(false);

    for (let id = 1; id <= REMEMBERED_ORDERS + 1; id++) announced.calledByResync(id, `B${id}`);
    // The map holds 2,000 keys. 1:A001 of the new day goes first, when B2000 arrives, and B1 goes
    // when B2001 does; B2 is still known.
    expect(codes(announced.missedWhileAway([], [entry('B2', 2), entry('B1', 1)]))).toEqual(['B1']);
  });
});
