/*
 * Exercises the sweep with an in-memory database and a fake publisher that either records messages
 * or throws. The database, clock, message record and failure flag are set afresh before each test,
 * and the board store, desk and sweep read the clock through closures. Tests seed orders through
 * the desk, move the clock forward, sweep, then compare the published messages, the board or the
 * cleared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoClearedOrders } from './autoClearedOrders';
import type { Publisher } from './broker/publisher';
import { openDatabase, type Db } from './db';
import { OrderBoardStore } from './orderBoardStore';
import { OrderDesk } from './orderDesk';
import type { OrderEventInput } from './orderEvents';
import { READY_EXPIRY_SWEEP_MS, ReadyExpirySweep } from './readyExpirySweep';
import { StoreSettingsStore } from './storeSettings';

const store = { brandId: 3, storeId: 14 };
const other = { brandId: 3, storeId: 15 };
/**
 * Months count from 0, so 11 is December and at(10, 0) is 2026-12-20 10:00:00 in local time, the
 * form the cleared list is compared with.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 20, hour, minute, 0);
const order = (type: number, code: string, id: number): OrderEventInput => ({ type, code, id, orderType: 0, orderChannel: 2, makingNum: 1 });

describe('clearing ready orders nobody picked up', () => {
  let db: Db;
  let now: Date;
  let published: { topic: string; message: { type: number; code: string } }[];
  let failing: boolean;
  let lines: string[];
  let boards: OrderBoardStore;
  let desk: OrderDesk;
  let settings: StoreSettingsStore;
  let cleared: AutoClearedOrders;
  let sweep: ReadyExpirySweep;

  const publisher: Publisher = {
    publish: async (topic, message) => {
      // Throwing in an async function rejects the publish promise, and the failing case expects
      // that to keep the order on the board.
      if (failing) throw new Error('broker away');
      published.push({ topic, message: message as { type: number; code: string } });
    },
    close: async () => {},
  };

  beforeEach(() => {
    db = openDatabase(':memory:');
    now = at(10, 0);
    published = [];
    failing = false;
    lines = [];
    boards = new OrderBoardStore(db, () => now);
    desk = new OrderDesk(boards, publisher, () => now);
    settings = new StoreSettingsStore(db);
    cleared = new AutoClearedOrders(db);
    sweep = new ReadyExpirySweep({ stores: () => [store, other], boards, desk, settings, cleared, now: () => now, log: (line) => lines.push(line) });
  });
  afterEach(async () => {
    // Stopping comes before the database closes, since a pass still running would use it. Fake
    // timers are also still in place here, so the interval is cleared by the clearInterval that
    // matches its setInterval.
    await sweep.stop();
    vi.useRealTimers();
    db.close();
  });

  async function readyAt(time: Date, code: string, id: number, where = store) {
    now = time;
    await desk.record(where, order(1, code, id));
    await desk.record(where, order(2, code, id));
  }
  const readyCodes = (where = store) => boards.load(where).pickUpList.map((entry) => entry.code);

  it('sends a picked-up event for each order ready longer than the store allows (30 minutes unless set), and lists it', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    await readyAt(at(10, 20), 'A002', 2);
    settings.update(other, { readyExpiryMinutes: 5 });
    await readyAt(at(10, 20), 'B001', 9, other);
    // Drops the seeding messages; the publisher pushes to the variable's current array, so the
    // sweep's messages land in this new one.
    published = [];

    now = at(10, 30);
    await sweep.sweep();
    expect(published.map(({ topic, message }) => [topic, message.type, message.code])).toEqual([
      ['qiv-meal-screen-3-14', 3, 'A001'],
      ['qiv-meal-screen-3-15', 3, 'B001'],
    ]);
    expect([readyCodes(), readyCodes(other)]).toEqual([['A002'], []]);
    expect(cleared.list(store, now)).toEqual([
      { code: 'A001', orderId: 1, orderType: 0, orderChannel: 2, readyAt: '2026-12-20 10:00:00', clearedAt: '2026-12-20 10:30:00' },
    ]);
  });

  it('clears nothing in a store set to 0, however long its orders wait', async () => {
    settings.update(store, { readyExpiryMinutes: 0 });
    await readyAt(at(8, 0), 'A001', 1);
    now = at(23, 59);
    await sweep.sweep();
    expect(readyCodes()).toEqual(['A001']);
    expect(cleared.list(store, now)).toEqual([]);
  });

  it('leaves the order on the board and off the list when the broker does not take the event', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    failing = true;
    now = at(11, 0);
    await sweep.sweep();
    expect(readyCodes()).toEqual(['A001']);
    expect(cleared.list(store, now)).toEqual([]);
    expect(lines).toEqual(['ready orders of store 3-14 not cleared: broker away']);
  });

  it('lists only the orders cleared today', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    // A wait of 45 minutes is past the default limit of 30, so the order is cleared on the 20th,
    // and asking for the 21st must leave it out.
    now = at(10, 45);
    await sweep.sweep();
    expect(cleared.list(store, new Date(2026, 11, 21, 9, 0))).toEqual([]);
  });

  it('sweeps every minute once started', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    vi.useFakeTimers();
    // The sweep takes its time from this variable, not from the faked timers, so the order is
    // already 40 minutes old while the interval has yet to fire.
    now = at(10, 40);
    sweep.start();
    await vi.advanceTimersByTimeAsync(READY_EXPIRY_SWEEP_MS - 1);
    expect(readyCodes()).toEqual(['A001']);
    await vi.advanceTimersByTimeAsync(1);
    expect(readyCodes()).toEqual([]);
  });
});
