/*
 * Checks which stores count as existing, and that new brands and stores are numbered past them.
 * Names, bindings and order rows each make a store exist on their own, so the cases set these up
 * separately through one storage and then ask knownStores or names.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';
import { orderMessage } from '../orders/orderEvents';

const at = new Date(Date.UTC(2026, 11, 20, 8, 0, 0)).toISOString();
const made = orderMessage({ type: 1, code: 'A1', id: 1, orderType: 0, orderChannel: 1, makingNum: 1 }, new Date());

describeEachStorage('known stores', (engine) => {
  it('knows a store named, bound, once bound or holding order rows, and no other', async () => {
    const { storage } = await engine.open();
    await storage.names.putStore({ brandId: 1, storeId: 1, name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai', address: null });
    await storage.displays.recordAsk('counter-1', at, at, 10);
    await storage.displays.bind('counter-1', { brandId: 2, storeId: 5 }, '{}');
    await storage.displays.recordAsk('counter-2', at, at, 10);
    await storage.displays.bind('counter-2', { brandId: 3, storeId: 7 }, '{}');
    // Brand 3's store 7 has no display from here on and must still be known.
    await storage.displays.unbind('counter-2');
    // Rows an earlier release made for whatever store a till named.
    await storage.boards.accept({ brandId: 9, storeId: 99 }, [made]);

    const cases: [number, number, boolean][] = [
      [1, 1, true],
      [2, 5, true],
      [3, 7, true],
      [9, 99, true],
      [1, 2, false],
      [9, 99999, false],
      [5, 1, false],
    ];
    // The numbers stand on both sides so that a failure shows which store it was.
    for (const [brandId, storeId, known] of cases) expect([brandId, storeId, await storage.knownStores.has({ brandId, storeId })]).toEqual([brandId, storeId, known]);
  });

  it('numbers a new store past every store that exists, its order rows and bindings before included', async () => {
    const { storage } = await engine.open();
    await storage.boards.accept({ brandId: 9, storeId: 4 }, [made]);
    await storage.displays.recordAsk('counter-1', at, at, 10);
    await storage.displays.bind('counter-1', { brandId: 9, storeId: 6 }, '{}');
    await storage.displays.unbind('counter-1');
    // Brand 9 has store 4 from order rows and store 6 from an ended binding, so the next is 6 + 1
    // = 7. The highest brand in use is 9, which gives 10 below.
    expect(await storage.names.addStore(9, { name: '新店 New', timeZone: 'UTC', address: null })).toMatchObject({ brandId: 9, storeId: 7 });
    expect(await storage.names.addBrand('新品牌 New brand')).toEqual({ brandId: 10, name: '新品牌 New brand' });
  });
});
