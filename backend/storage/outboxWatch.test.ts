import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';
import { orderMessage } from '../orders/orderEvents';

const made = (code: string) => orderMessage({ type: 1, code, id: 1, orderType: 0, orderChannel: 1, makingNum: 1 }, new Date());

describeEachStorage('a look at the outbox', (engine) => {
  it('counts what waits, and names the stores waiting longest first, with when their oldest event was accepted', async () => {
    const { storage } = await engine.open();
    expect(await storage.outboxWatch.waiting(10)).toEqual({ events: 0, stores: 0, longestWaiting: [] });
    const before = Date.now();
    const stores = [{ brandId: 3, storeId: 14 }, { brandId: 3, storeId: 15 }, { brandId: 4, storeId: 1 }];
    await storage.boards.accept(stores[1]!, [made('B1'), made('B2')]);
    await storage.boards.accept(stores[0]!, [made('A1')]);
    await storage.boards.accept(stores[2]!, [made('C1')]);
    await storage.boards.accept(stores[0]!, [made('A2'), made('A3')]);

    const seen = await storage.outboxWatch.waiting(2);
    expect(seen).toMatchObject({ events: 6, stores: 3, longestWaiting: [{ ...stores[1], events: 2 }, { ...stores[0], events: 3 }] });
    for (const store of seen.longestWaiting) {
      // By the database's clock, which on a test machine is this one's.
      expect(store.oldestAcceptedAt).toBeGreaterThan(before - 60_000);
      expect(store.oldestAcceptedAt).toBeLessThan(Date.now() + 60_000);
    }
  });

  it('hands each event out with when it was accepted', async () => {
    const { storage } = await engine.open();
    await storage.boards.accept({ brandId: 3, storeId: 14 }, [made('A1')]);
    const accepted: Array<number | null | undefined> = [];
    await storage.outbox.publishNext(async (event) => void accepted.push(event.acceptedAt));
    expect(accepted).toEqual([expect.any(Number)]);
    expect(Math.abs(accepted[0]! - Date.now())).toBeLessThan(60_000);
  });
});
