/*
 * Runs the drain against an in-memory SQLite outbox and a fake broker, on fake timers, and checks
 * when events go out, in what order, and what is logged. Events enter through
 * `storage.boards.accept`; the drain learns of them from `kick` or finds them on its one-second
 * sweep, and the fake broker records the codes it took. Storage and log lines are made anew for
 * each test, while each test starts its own drain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Publisher } from './publisher';
import { openDatabase } from '../storage/sqlite/openDatabase';
import { orderMessage } from '../orders/orderEvents';
import { OutboxDrain } from './outboxDrain';
import { sqliteStorage } from '../storage/sqlite/sqliteStorage';
import type { Storage } from '../storage/storage';

const store = { brandId: 3, storeId: 14 };
const made = (code: string) => orderMessage({ type: 1, code, id: 1, orderType: 0, orderChannel: 1, makingNum: 1 }, new Date());

/** A broker that takes messages while `up`, one at a time as each `publish` call settles. */
function fakeBroker() {
  const taken: string[] = [];
  const broker = {
    up: true,
    taken,
    publisher: {
      publish: async (_topic: string, message: object) => {
        // Read on every call, so a test can flip `up` under a running drain. It throws before the
        // code is recorded, so a refused message never shows in `taken`.
        if (!broker.up) throw new Error('connection refused');
        taken.push((message as { code: string }).code);
      },
      close: async () => {},
    } satisfies Publisher,
  };
  return broker;
}

describe('outbox drain', () => {
  let storage: Storage;
  let lines: string[];
  let drain: OutboxDrain | undefined;
  beforeEach(() => {
    // Has to come before `start`, as the drain's constructor sets its sweep interval; from then on
    // the sweep moves only with the fake clock.
    vi.useFakeTimers();
    storage = sqliteStorage(openDatabase(':memory:'));
    lines = [];
  });
  afterEach(async () => {
    // Closing waits for the drain under way, which still reads the outbox, so the storage can be
    // closed only after it.
    await drain?.close();
    await storage.close();
    vi.useRealTimers();
  });

  const start = (broker: ReturnType<typeof fakeBroker>) =>
    (drain = new OutboxDrain(storage.outbox, broker.publisher, { sweepMs: 1_000, log: (line) => lines.push(line) }));

  it('publishes what was accepted as soon as it is told, and what came meanwhile right after', async () => {
    const broker = fakeBroker();
    const running = start(broker);
    await storage.boards.accept(store, [made('A1')]);
    running.kick();
    await storage.boards.accept(store, [made('A2')]);
    // The first kick's immediate is still pending on the fake clock, so this one returns at once
    // and a single drain finds both events.
    running.kick();
    // On fake timers `vi.waitFor` moves the clock forward at each check, which is what fires the
    // drain's immediate.
    await vi.waitFor(() => expect(broker.taken).toEqual(['A1', 'A2']));
  });

  it('starts publishing only after the turn that was told, so the request that accepted is answered first', async () => {
    const broker = fakeBroker();
    const publish = vi.spyOn(broker.publisher, 'publish');
    const running = start(broker);
    await storage.boards.accept(store, [made('A1')]);
    running.kick();
    // Lets microtasks run but no timers; a drain started straight from `kick`, or from a promise,
    // would have had its chance by now.
    await Promise.resolve();
    expect(publish).not.toHaveBeenCalled();
    await vi.advanceTimersToNextTimerAsync();
    await vi.waitFor(() => expect(broker.taken).toEqual(['A1']));
  });

  it('keeps events while the broker is away, says so once, and sends them on the sweep after it is back', async () => {
    const broker = fakeBroker();
    broker.up = false;
    const running = start(broker);
    for (const code of ['A1', 'A2']) {
      await storage.boards.accept(store, [made(code)]);
      running.kick();
    }
    // The sweeps at 1,000, 2,000 and 3,000 ms fail too, but only the first failed drain logs, as
    // `failing` stays set until one succeeds.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(lines).toEqual(['order events wait to be published: connection refused']);

    broker.up = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(broker.taken).toEqual(['A1', 'A2']);
    expect(lines.at(-1)).toBe('order events: published again');
  });

  it('picks up on its sweep what another instance accepted and left', async () => {
    const broker = fakeBroker();
    start(broker);
    await storage.boards.accept(store, [made('A1')]);
    // Nobody kicks here, so the sweep at 1,000 ms is the only thing that can start a drain.
    await vi.advanceTimersByTimeAsync(999);
    expect(broker.taken).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(broker.taken).toEqual(['A1']);
  });

  it('publishes for other stores while one store’s publish hangs, and that store’s next event only after it', async () => {
    const broker = fakeBroker();
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when it is
    // called below.
    const hanging = new Promise<void>((resolve) => (release = resolve));
    const publish = broker.publisher.publish;
    broker.publisher.publish = async (topic, message) => {
      // Holds up only the batch that carries A1; the drain runs four at once by default, so the
      // others go on.
      if ((message as { code: string }).code === 'A1') await hanging;
      await publish(topic, message);
    };
    const running = start(broker);
    await storage.boards.accept(store, [made('A1')]);
    await storage.boards.accept(store, [made('A2')]);
    await storage.boards.accept({ brandId: 3, storeId: 15 }, [made('B1')]);
    running.kick();
    // A2 was accepted before B1 yet is missing here, because it waits behind A1 of its own store.
    await vi.waitFor(() => expect(broker.taken).toEqual(['B1']));
    release();
    await vi.waitFor(() => expect(broker.taken).toEqual(['B1', 'A1', 'A2']));
  });
});
