/*
 * Runs the ready-order sweep with a real desk, settings store and cleared list on the storage
 * engines that describeEachStorage supplies. A test seeds orders through the desk, moves the
 * shared clock on, then calls the sweep or lets its timer fire, and reads back the board, the
 * outbox and the cleared list. The clock is a variable read through closures, so storage, desk and
 * sweep all see a new value at once.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';
import { AutoClearedOrders } from './autoClearedOrders';
import type { OrderBoardStore } from './orderBoardStore';
import { OrderDesk } from './orderDesk';
import type { OrderEventInput } from './orderEvents';
import { READY_EXPIRY_SWEEP_MS, ReadyExpirySweep } from './readyExpirySweep';
import type { Storage } from '../storage/storage';
import { StoreSettingsStore } from '../stores/storeSettings';

const store = { brandId: 3, storeId: 14 };
const other = { brandId: 3, storeId: 15 };
const at = (hour: number, minute: number) => new Date(2026, 11, 20, hour, minute, 0);
const order = (type: number, code: string, id: number): OrderEventInput => ({ type, code, id, orderType: 0, orderChannel: 2, makingNum: 1 });

describeEachStorage('clearing ready orders nobody picked up', (engine) => {
  let storage: Storage;
  let now: Date;
  let failing: boolean;
  let lines: string[];
  let desk: OrderDesk;
  let settings: StoreSettingsStore;
  let cleared: AutoClearedOrders;
  let sweep: ReadyExpirySweep;

  beforeEach(async () => {
    now = at(10, 0);
    ({ storage } = await engine.open(() => now));
    failing = false;
    lines = [];
    // A database that refuses the write, for the case where an order cannot be cleared.
    const boards: OrderBoardStore = {
      load: (where) => storage.boards.load(where),
      // The flag is read at call time, so a test can seed the board first and make later writes
      // reject; load stays usable, so the sweep still finds the order it then fails to clear.
      accept: (where, messages) => (failing ? Promise.reject(new Error('database away')) : storage.boards.accept(where, messages)),
      acceptOnce: (where, messages, keys) => storage.boards.acceptOnce(where, messages, keys),
    };
    desk = new OrderDesk(boards, () => {}, () => now);
    settings = new StoreSettingsStore(storage.storeSettings);
    cleared = new AutoClearedOrders(storage.autoCleared);
    sweep = new ReadyExpirySweep({ stores: async () => [store, other], boards, desk, settings, cleared, now: () => now, log: (line) => lines.push(line) });
  });
  afterEach(async () => {
    await sweep.stop();
    vi.useRealTimers();
  });

  async function readyAt(time: Date, code: string, id: number, where = store) {
    now = time;
    await desk.record(where, order(1, code, id));
    await desk.record(where, order(2, code, id));
  }
  const readyCodes = async (where = store) => (await storage.boards.load(where)).pickUpList.map((entry) => entry.code);

  /** What the outbox sends from here on: topic, event type and code. */
  async function sent(): Promise<[string, number, string][]> {
    // The loop below has an empty body: the callback collects one message per call, and a falsy
    // result ends the draining.
    const out: [string, number, string][] = [];
    while (
      await storage.outbox.publishNext(async ({ topic, payload }) => {
        const { type, code } = JSON.parse(payload) as { type: number; code: string };
        out.push([topic, type, code]);
      })
    );
    return out;
  }

  it('sends a picked-up event through the outbox for each order ready longer than the store allows (30 minutes unless set), and lists it', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    await readyAt(at(10, 20), 'A002', 2);
    await settings.update(other, { readyExpiryMinutes: 5 });
    await readyAt(at(10, 20), 'B001', 9, other);
    // Drains the messages from seeding, so that the next call returns just what the sweep
    // produced.
    await sent();

    // At 10:30 the 30-minute limit gives a cutoff of 10:00, which A001 meets exactly because the
    // comparison is inclusive; A002 from 10:20 stays. The other store's 5 minutes give 10:25, so
    // B001 goes.
    now = at(10, 30);
    await sweep.sweep();
    expect(await sent()).toEqual([
      ['qiv-meal-screen-3-14', 3, 'A001'],
      ['qiv-meal-screen-3-15', 3, 'B001'],
    ]);
    expect([await readyCodes(), await readyCodes(other)]).toEqual([['A002'], []]);
    expect(await cleared.list(store, now)).toEqual([
      { code: 'A001', orderId: 1, orderType: 0, orderChannel: 2, readyAt: '2026-12-20 10:00:00', clearedAt: '2026-12-20 10:30:00' },
    ]);
  });

  it('clears nothing in a store set to 0, however long its orders wait', async () => {
    // Zero makes the sweep return before it loads the board; taken as a limit, it would put the
    // cutoff at now and clear everything ready.
    await settings.update(store, { readyExpiryMinutes: 0 });
    await readyAt(at(8, 0), 'A001', 1);
    now = at(23, 59);
    await sweep.sweep();
    expect(await readyCodes()).toEqual(['A001']);
    expect(await cleared.list(store, now)).toEqual([]);
  });

  it('leaves the order on the board and off the list when the database does not take the event', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    failing = true;
    now = at(11, 0);
    // The rejected write skips the step that would list the order, and the sweep catches errors
    // per store, so this call still resolves.
    await sweep.sweep();
    expect(await readyCodes()).toEqual(['A001']);
    expect(await cleared.list(store, now)).toEqual([]);
    expect(lines).toEqual(['ready orders of store 3-14 not cleared: database away']);
  });

  it('lists only the orders cleared today', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    now = at(10, 45);
    await sweep.sweep();
    expect(await cleared.list(store, new Date(2026, 11, 21, 9, 0))).toEqual([]);
  });

  it('sweeps every minute once started', async () => {
    await readyAt(at(10, 0), 'A001', 1);
    // Just the interval functions are faked, so other timers that storage may use keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    now = at(10, 40);
    sweep.start();
    await vi.advanceTimersByTimeAsync(READY_EXPIRY_SWEEP_MS - 1);
    expect(await readyCodes()).toEqual(['A001']);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock starts the pass without awaiting it; stop() waits until it has finished,
    // so the board can be read.
    await sweep.stop();
    expect(await readyCodes()).toEqual([]);
  });
});
