/*
 * Checks that work for one store takes turns while other stores carry on. The first suite runs on
 * each storage engine within one instance; the second opens two PostgreSQL storages on one
 * database to show that turns hold between instances too. Both record steps in a shared array and
 * judge the locks by the order of its entries.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresSkipReason, usePostgresCluster } from '../../test/support/postgres';
import { describeEachStorage } from '../../test/support/storageEngines';
import { openPostgresStorage } from './postgres/postgresStorage';
import type { StoreLocks } from './storeLocks';

/**
 * The two keys share a brand and differ only in the store, so a lock taken per brand would be
 * caught.
 */
const storeA = { brandId: 3, storeId: 14 };
const storeB = { brandId: 3, storeId: 15 };

/** Work that notes its start and end, yielding in between so that a turn not held would let others in. */
function noting(steps: string[], name: string) {
  return async () => {
    steps.push(`${name}+`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    steps.push(`${name}-`);
    return name;
  };
}

describeEachStorage('store locks', (engine) => {
  it('runs one store’s work one at a time, the other stores’ meanwhile, and hands back each result', async () => {
    const { storage } = await engine.open();
    const steps: string[] = [];
    const locks: StoreLocks = storage.storeLocks;
    // All three are started before any is awaited; otherwise they would run one after another even
    // without a lock.
    const results = await Promise.all([
      locks.withStoreLock(storeA, noting(steps, 'a1')),
      locks.withStoreLock(storeA, noting(steps, 'a2')),
      locks.withStoreLock(storeB, noting(steps, 'b1')),
    ]);
    expect(results).toEqual(['a1', 'a2', 'b1']);
    const ofA = steps.filter((step) => step.startsWith('a'));
    // Either piece of store A's work may go first, but neither may start inside the other: "a1+
    // a2+ a1- a2-" would fail.
    expect(ofA.join(' ')).toMatch(/^(a1\+ a1- a2\+ a2-|a2\+ a2- a1\+ a1-)$/);
    // Store B must start before the later of A's two pieces ends. A start such as a1+ b1+ passes,
    // since b1+ sits at index 1; a single lock for all stores could put b1+ after both.
    expect(steps.indexOf('b1+')).toBeLessThan(Math.max(steps.indexOf('a1-'), steps.indexOf('a2-')));
  });

  it('frees the store’s turn when its work fails', async () => {
    const { storage } = await engine.open();
    await expect(storage.storeLocks.withStoreLock(storeA, async () => Promise.reject(new Error('broker away')))).rejects.toThrow('broker away');
    // Would hang if the failed work above had kept the turn.
    expect(await storage.storeLocks.withStoreLock(storeA, async () => 'next')).toBe('next');
  });
});

/** Resolves once some session of the database waits for an advisory lock another holds. */
async function someoneWaitsForALock(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const waiting = async () =>
      (await client.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted")).rows[0]?.n;
    // Polls until the count is above 0, each round trip giving other work its chance to run.
    // Nothing here limits the wait, so a lock nobody waits for ends in the test's own timeout.
    while (!(await waiting()));
  } finally {
    await client.end();
  }
}

describe.skipIf(postgresSkipReason !== undefined)('store locks shared by instances on PostgreSQL', () => {
  const { cluster } = usePostgresCluster();

  it('keeps a store’s turn from another instance until its holder is done, and lets other stores through', async () => {
    const url = await cluster().createDatabase();
    const [one, two] = await Promise.all([openPostgresStorage(url, () => {}), openPostgresStorage(url, () => {})]);
    try {
      const steps: string[] = [];
      // Both are placeholders until a promise hands over its resolver. `release` is set in the
      // same uninterrupted run that calls `holding`, so it is the real one by the time `await
      // holds` continues.
      let release = () => {};
      let holding = () => {};
      const holds = new Promise<void>((resolve) => (holding = resolve));
      const held = one.storeLocks.withStoreLock(storeA, async () => {
        steps.push('one holds a');
        holding();
        await new Promise<void>((resolve) => (release = resolve));
        steps.push('one frees a');
      });
      await holds;
      // Left unawaited on purpose: it cannot finish until `release` is called further down.
      const waiting = two.storeLocks.withStoreLock(storeA, async () => void steps.push('two holds a'));
      await two.storeLocks.withStoreLock(storeB, async () => void steps.push('two holds b'));
      // Without this wait the first instance might let go before the second had even asked, and
      // the expected order would prove nothing.
      await someoneWaitsForALock(url);
      release();
      await Promise.all([held, waiting]);
      expect(steps).toEqual(['one holds a', 'two holds b', 'one frees a', 'two holds a']);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('lets work under many stores’ turns at once use the database', async () => {
    const storage = await openPostgresStorage(await cluster().createDatabase(), () => {});
    try {
      // Thirty turns are held at once, and the work under each needs the database as well. If
      // turns and work competed for a smaller set of connections, the holders could use them all
      // up and wait forever.
      const stores = Array.from({ length: 30 }, (_, storeId) => ({ brandId: 5, storeId }));
      const issued = stores.map((store) =>
        storage.storeLocks.withStoreLock(store, async () => {
          await storage.tokens.addUnlessPresent(store, `token-${store.storeId}`);
          return storage.tokens.find(store);
        }),
      );
      expect(await Promise.all(issued)).toEqual(stores.map(({ storeId }) => `token-${storeId}`));
    } finally {
      await storage.close();
    }
  });
});
