/*
 * Replays a fixed run of counter events into a storage, then checks the reports built from it
 * against known figures. The storage's clock is set to each event's moment before the event is
 * stored, so the stamped times follow the fixture. The tests share that fixture and vary the
 * range, the zone, the moment of asking or what has been swept.
 */
import { beforeEach, expect, it } from 'vitest';
import { OrderEventType } from '../../src/protocol/eventTypes';
import { localDateTime, localDay } from '../../src/protocol/DateHelper';
import { describeEachStorage } from '../../test/support/storageEngines';
import { orderMessage } from '../orders/orderEvents';
import type { Storage } from '../storage/storage';
import { reportCsv } from './reportCsv';
import { storeReport } from './storeReport';

const { making, ready, pickedUp, withdrawn } = OrderEventType;
const store = { brandId: 3, storeId: 7 };
const timeZone = 'Asia/Shanghai';
/**
 * Marks a fixture row that play stores through storage.autoCleared instead of passing it to the
 * boards as a message.
 */
const cleared = -1;

// A day at the counter, in the store's own time: [local time, code, event].
const fixtureDay: [string, string, number][] = [
  ['2026-12-19 23:58:00', 'A007', making], // the evening before: its own day's order
  ['2026-12-20 00:00:30', 'A006', making], // just after midnight, 16:00:30 UTC the day before
  ['2026-12-20 00:02:00', 'A007', ready],
  ['2026-12-20 00:03:30', 'A006', ready],
  ['2026-12-20 00:04:30', 'A006', pickedUp],
  ['2026-12-20 11:00:00', 'A001', making],
  ['2026-12-20 11:05:00', 'A001', ready],
  ['2026-12-20 11:06:00', 'A001', pickedUp],
  ['2026-12-20 11:10:00', 'A002', making],
  ['2026-12-20 11:20:00', 'A002', ready],
  ['2026-12-20 11:30:00', 'A003', making],
  ['2026-12-20 11:30:00', 'A002', pickedUp],
  ['2026-12-20 11:32:00', 'A003', ready],
  ['2026-12-20 11:33:00', 'A003', pickedUp],
  ['2026-12-20 11:33:05', 'A003', ready], // the hand-over taken back
  ['2026-12-20 11:35:00', 'A003', pickedUp],
  ['2026-12-20 12:00:00', 'A004', making],
  ['2026-12-20 12:15:00', 'A004', ready],
  ['2026-12-20 12:45:00', 'A004', pickedUp], // by the ready-expiry sweep
  ['2026-12-20 12:45:00', 'A004', cleared],
  ['2026-12-20 13:00:00', 'A008', making],
  ['2026-12-20 13:05:00', 'A008', withdrawn],
  ['2026-12-20 18:00:00', 'A005', making],
  ['2026-12-20 18:04:00', 'A005', ready], // never collected
  ['2026-12-20 23:50:00', 'A009', ready],
  ['2026-12-21 00:10:00', 'A009', pickedUp], // after its day ended
];

/**
 * The explicit offset makes the fixture mean Shanghai time whatever zone the tests run in.
 */
const at = (local: string) => new Date(`${local.replace(' ', 'T')}+08:00`);
const orderId = (code: string) => Number(code.slice(1));

async function play(storage: Storage, setClock: (date: Date) => void): Promise<void> {
  // The rows are stored one at a time and stand in time order, so the clock never runs backwards.
  for (const [local, code, type] of fixtureDay) {
    const now = at(local);
    setClock(now);
    const input = { type, code, orderType: 1, orderChannel: 1, id: orderId(code), makingNum: 1 };
    if (type !== cleared) await storage.boards.accept(store, [orderMessage(input, now)]);
    else {
      const row = { code, order_id: orderId(code), order_type: 1, order_channel: 1, dezedid_source: null, ready_at: localDateTime(now), cleared_at: localDateTime(now) };
      await storage.autoCleared.add(store, row, localDay(now));
    }
  }
}

const hours = (counts: Record<number, number>) => Array.from({ length: 24 }, (_, hour) => counts[hour] ?? 0);

describeEachStorage('service figures', (engine) => {
  let storage: Storage;
  const nextMorning = at('2026-12-21 10:00:00');

  beforeEach(async () => {
    // The storage reads this variable through the closure, so each assignment made by play reaches
    // it at once.
    let clock = new Date(0);
    ({ storage } = await engine.open(() => clock));
    await play(storage, (date) => (clock = date));
  });

  // A007 began on the 19th, which leaves eight orders. The three never collected are A004, cleared
  // automatically, and A005 and A009, left ready; A009's pick-up at 00:10 comes after its day
  // ended.
  it('counts a fixture day in the store time zone with known answers', async () => {
    const report = await storeReport(storage.eventTimes, store, { from: '2026-12-20', to: '2026-12-20', timeZone }, nextMorning);
    // The times to ready are 120, 180, 240, 300, 600 and 900 s. The median is at rank ⌈0.5·6⌉ = 3,
    // so 240, and p90 at rank ⌈0.9·6⌉ = 6, so 900. A008 was withdrawn and A009 has no making
    // event, so neither adds a time.
    expect(report.total).toEqual({
      orders: 8,
      ordersPerHour: hours({ 0: 1, 11: 3, 12: 1, 13: 1, 18: 1, 23: 1 }),
      makingToReady: { median: 240, p90: 900, count: 6 },
      readyToPickedUp: { median: 60, p90: 600, count: 4 },
      neverCollected: 3,
      autoCleared: 1,
      leftReady: 2,
      busiestHour: 11,
    });
  });

  // A009 is picked up on the 21st and A007 readied on the 20th, yet neither counts again on that
  // later day.
  it.each([
    { when: 'the day after', from: '2026-12-21', to: '2026-12-21', orders: [0] },
    { when: 'the evening before', from: '2026-12-19', to: '2026-12-19', orders: [1] },
    { when: 'both days', from: '2026-12-19', to: '2026-12-20', orders: [1, 8] },
  ])('gives each order to the day of its first event: $when', async ({ from, to, orders }) => {
    const report = await storeReport(storage.eventTimes, store, { from, to, timeZone }, nextMorning);
    expect(report.days.map((day) => day.orders)).toEqual(orders);
  });

  // A007 starts at 15:58 UTC and A006 at 16:00:30 UTC, hence one order each in hours 15 and 16.
  it('reads the same events by UTC days in another zone', async () => {
    const report = await storeReport(storage.eventTimes, store, { from: '2026-12-19', to: '2026-12-19', timeZone: 'UTC' }, nextMorning);
    // Everything before 08:00 Shanghai time falls on the 19th in UTC, the evening before and the minutes after midnight.
    expect(report.total.orders).toBe(2);
    expect(report.total.ordersPerHour[15]).toBe(1);
    expect(report.total.ordersPerHour[16]).toBe(1);
  });

  // At 20:00 A005 may still be collected, so it is not counted yet. The whole fixture is already
  // stored, later events included, so A009 remains the one left ready.
  it('does not count an order still ready before its day is over', async () => {
    const sameEvening = at('2026-12-20 20:00:00');
    const report = await storeReport(storage.eventTimes, store, { from: '2026-12-20', to: '2026-12-20', timeZone }, sameEvening);
    expect(report.total).toMatchObject({ neverCollected: 2, leftReady: 1, autoCleared: 1 });
  });

  it('writes the range as CSV with a header row, a row per day and one for the whole', async () => {
    const report = await storeReport(storage.eventTimes, store, { from: '2026-12-19', to: '2026-12-20', timeZone }, nextMorning);
    const [header, ...rows] = reportCsv(report).trimEnd().split('\r\n');
    expect(header).toMatch(/^date,orders,making_to_ready_median_s,making_to_ready_p90_s,ready_to_picked_up_median_s,ready_to_picked_up_p90_s,never_collected,auto_cleared,left_ready,busiest_hour,orders_00,/);
    // Ten fixed columns and 24 hourly ones.
    expect(header!.split(',')).toHaveLength(34);
    // The last row is worked out from all nine orders, not from the daily rows: with A007's 240 s
    // there are seven times to ready, and rank ⌈0.5·7⌉ = 4 is 240 again.
    expect(rows.map((row) => row.split(',').slice(0, 10).join(','))).toEqual([
      '2026-12-19,1,240,240,,,1,0,1,23',
      '2026-12-20,8,240,900,60,600,3,1,2,11',
      '2026-12-19/2026-12-20,9,240,900,60,600,4,1,3,11',
    ]);
    expect(rows[1]!.split(',').slice(10).map(Number)).toEqual(hours({ 0: 1, 11: 3, 12: 1, 13: 1, 18: 1, 23: 1 }));
  });

  // The four orders left are A004, A008, A005 and A009, whose events are all at noon or later.
  // Those of A006 and A001 to A003 lie before the cut-off.
  it('sweeps event times past their keeping', async () => {
    await storage.eventTimes.sweep(at('2026-12-20 12:00:00'));
    const report = await storeReport(storage.eventTimes, store, { from: '2026-12-20', to: '2026-12-20', timeZone }, nextMorning);
    expect(report.total.orders).toBe(4);
  });
});
