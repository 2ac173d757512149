/*
 * Checks how queued order events leave the outbox: in each store's order, and deleted only after
 * publishing succeeded. The first group runs on every engine with one instance. The second opens
 * several storages on one PostgreSQL database and lets them drain together, or cuts one off in the
 * middle of a publish. Events go in through boards.accept, and publish callbacks that record,
 * delay or fail stand in for the broker.
 */
import pg from 'pg';
import { expect, it } from 'vitest';
import { describe } from 'vitest';
import { postgresSkipReason, usePostgresCluster } from '../../test/support/postgres';
import { describeEachStorage } from '../../test/support/storageEngines';
import { orderMessage } from '../orders/orderEvents';
import type { OrderOutbox, QueuedEvent } from './outbox';
import { openPostgresStorage } from './postgres/postgresStorage';
import type { Storage } from './storage';

const storeA = { brandId: 3, storeId: 14 };
const storeB = { brandId: 3, storeId: 15 };
const made = (code: string) => orderMessage({ type: 1, code, id: 1, orderType: 0, orderChannel: 1, makingNum: 1 }, new Date());
const codeOf = (event: QueuedEvent) => (JSON.parse(event.payload) as { code: string }).code;

/** Drains until nothing waits; the number of batches it took. */
async function drainAll(outbox: OrderOutbox, publish: (event: QueuedEvent) => Promise<void>): Promise<number> {
  let batches = 0;
  // The last call, which finds nothing to hand out, is not counted. A publish that rejects ends
  // the drain with its error.
  while (await outbox.publishNext(publish)) batches++;
  return batches;
}

/** Ends an instance's database connections from the server's side, as a crash of its machine would. */
async function cutOff(url: string, instance: number): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // The name matches the one `instances` puts in the connection address, so only that instance's
  // connections end and the other's go on.
  await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'instance-${instance}'`).finally(() => admin.end());
}

/**
 * Keeps the order of publishing, so comparing the result with oneTo shows a gap, a repeat and a
 * swap alike.
 */
const seqsOf = (published: readonly QueuedEvent[], store: { brandId: number; storeId: number }) =>
  published.filter((event) => event.brandId === store.brandId && event.storeId === store.storeId).map((event) => event.seq);
const oneTo = (count: number) => Array.from({ length: count }, (_, n) => n + 1);

describeEachStorage('order outbox', (engine) => {
  it('hands out each store’s events in order, the store of the oldest first, each until the broker took it', async () => {
    const { storage } = await engine.open();
    // Store B's event is accepted between store A's two, so handing out whole stores gives A1, A2,
    // B1 and not the order of arrival.
    for (const [store, code] of [[storeA, 'A1'], [storeB, 'B1'], [storeA, 'A2']] as const) await storage.boards.accept(store, [made(code)]);
    const published: string[] = [];
    let refuse = true;
    const publish = async (event: QueuedEvent) => {
      if (codeOf(event) === 'B1' && refuse) {
        // Cleared before the throw, so B1 is refused once and the next drain gets it through.
        refuse = false;
        throw new Error('broker away');
      }
      published.push(`${event.topic} #${event.seq} ${codeOf(event)}`);
    };
    await expect(drainAll(storage.outbox, publish)).rejects.toThrow('broker away');
    await drainAll(storage.outbox, publish);
    // Store A's two went out together, and stayed sent when B's was refused.
    expect(published).toEqual(['qiv-meal-screen-3-14 #1 A1', 'qiv-meal-screen-3-14 #2 A2', 'qiv-meal-screen-3-15 #1 B1']);
    expect(await storage.outbox.publishNext(publish)).toBe(false);
  });
});

describe.skipIf(postgresSkipReason !== undefined)('order outbox shared by instances on PostgreSQL', () => {
  const { cluster } = usePostgresCluster();
  // Each instance gets its own storage on the same database, numbered from 0 in its
  // application_name for cutOff to find.
  const instances = async (url: string, count: number): Promise<Storage[]> =>
    Promise.all(Array.from({ length: count }, (_, n) => openPostgresStorage(`${url}?application_name=instance-${n}`, () => {})));

  it('lets instances draining at once publish each event once, a store’s never out of order', async () => {
    const url = await cluster().createDatabase();
    const [one, two] = await instances(url, 2);
    try {
      const stores = [storeA, storeB, { brandId: 4, storeId: 1 }];
      // The instance goes by n % 2 and the store by n % 3, so each store gets 20 of the 60 events,
      // from both instances in turn.
      const accepting = Array.from({ length: 60 }, (_, n) => (n % 2 ? one! : two!).boards.accept(stores[n % 3]!, [made(`C${n}`)]));
      const published: QueuedEvent[] = [];
      const publish = async (event: QueuedEvent) => {
        // An uneven pause of up to 3 ms lets the two drains overlap in changing ways, so a store
        // handed to both at once would show up out of order.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
        published.push(event);
      };
      // Draining starts while events are still being accepted, as it does in service.
      await Promise.all([...accepting, drainAll(one!.outbox, publish), drainAll(two!.outbox, publish)]);
      // The first drains may have found the outbox empty before the last events were accepted;
      // this round takes what they left.
      await Promise.all([drainAll(one!.outbox, publish), drainAll(two!.outbox, publish)]);
      expect(published).toHaveLength(60);
      // Numbers are compared and not codes, because the order in which concurrent accepts reach a
      // store is open.
      for (const store of stores) expect(seqsOf(published, store)).toEqual(oneTo(20));
    } finally {
      await Promise.all([one!.close(), two!.close()]);
    }
  });

  it('hands a store’s turn to another instance once the one publishing dies, with the event still waiting', async () => {
    const url = await cluster().createDatabase();
    const [dying, other] = await instances(url, 2);
    try {
      await dying!.boards.accept(storeA, [made('A1')]);
      let release = () => {};
      let publishing = () => {};
      const inPublish = new Promise<void>((resolve) => (publishing = resolve));
      // This publish stays pending until release is called, which keeps the store's turn with the
      // dying instance.
      const stuck = dying!.outbox.publishNext(() => {
        publishing();
        return new Promise<void>((resolve) => (release = resolve));
      });
      // Only once publish has been entered is the turn surely taken; asking the other instance
      // earlier could let it win.
      await inPublish;
      const published: string[] = [];
      const publish = async (event: QueuedEvent) => void published.push(codeOf(event));
      // False although A1 still waits: the only store with events is being published elsewhere.
      expect(await other!.outbox.publishNext(publish)).toBe(false);

      // The connection must go before release. If publish finished first, the batch could complete
      // and nothing would be left for the other instance.
      await cutOff(url, 0);
      release();
      await expect(stuck).rejects.toThrow();
      await drainAll(other!.outbox, publish);
      expect(published).toEqual(['A1']);
    } finally {
      await Promise.all([dying!.close(), other!.close()]);
    }
  });

  it('sends what waited in a few batches of whole stores, each event once and in its store’s order, with two instances at it', async () => {
    const url = await cluster().createDatabase();
    const [one, two] = await instances(url, 2);
    try {
      const stores = [storeA, storeB, { brandId: 4, storeId: 1 }];
      // Each accept is awaited, so all 60 events wait before either drain starts.
      for (let n = 0; n < 60; n++) await one!.boards.accept(stores[n % 3]!, [made(`C${n}`)]);
      const published: QueuedEvent[] = [];
      const publish = async (event: QueuedEvent) => void published.push(event);
      const batches = await Promise.all([drainAll(one!.outbox, publish), drainAll(two!.outbox, publish)]);
      // A batch takes everything a store has waiting, here 20 events, so three stores need three
      // batches at most, however the instances share them.
      expect(batches[0]! + batches[1]!).toBeLessThanOrEqual(stores.length);
      expect(published).toHaveLength(60);
      for (const store of stores) expect(seqsOf(published, store)).toEqual(oneTo(20));
    } finally {
      await Promise.all([one!.close(), two!.close()]);
    }
  });

  it('sends a batch again, in order and before anything later, when its instance dies after the broker took it', async () => {
    const url = await cluster().createDatabase();
    const [dying, other] = await instances(url, 2);
    try {
      for (const code of ['A1', 'A2']) await dying!.boards.accept(storeA, [made(code)]);
      const published: string[] = [];
      // The broker has both before the deletion can commit: the connection goes right after the second.
      const dies = dying!.outbox.publishNext(async (event) => {
        published.push(codeOf(event));
        // Number 2 is the last of the batch. Awaiting the cut inside publish means the connection
        // is gone before publishNext can go on to the deletion.
        if (event.seq === 2) await cutOff(url, 0);
      });
      await expect(dies).rejects.toThrow();
      await other!.boards.accept(storeA, [made('A3')]);
      await drainAll(other!.outbox, async (event) => void published.push(codeOf(event)));
      // A1 and A2 appear twice because their deletion never committed. A3, accepted after the
      // failure, still has to come behind the repeats.
      expect(published).toEqual(['A1', 'A2', 'A1', 'A2', 'A3']);
    } finally {
      await Promise.all([dying!.close(), other!.close()]);
    }
  });
});
