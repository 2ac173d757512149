/*
 * Checks that advertisement files and per-store advertisement lists behave the same on each
 * storage engine. Files are looked up by name alone, across stores, whereas lists belong to one
 * store.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';

const store = { brandId: 3, storeId: 14 };
const file = (name: string, bytes: Buffer) => ({ name, contentType: 'image/png', bytes });

describeEachStorage('advertisement files and store lists', (engine) => {
  it('keeps a file byte for byte, and a second put of the same name changes nothing', async () => {
    const { storage } = await engine.open();
    // Includes 0 and 255, bytes that storing the content as text could damage.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
    await storage.ads.putFile(store, file('a.png', bytes));
    // Even another store's put with different bytes leaves the first content under that name.
    await storage.ads.putFile({ brandId: 3, storeId: 15 }, file('a.png', Buffer.from('other')));
    expect(await storage.ads.file('a.png')).toEqual(file('a.png', bytes));
    expect(await storage.ads.file('b.png')).toBeUndefined();
  });

  it("keeps each store's list apart, replaced whole, and none for a store never set", async () => {
    const { storage } = await engine.open();
    const ad = { path: 'image/ads/a.png', limit: true, startTime: '10:00:00', endTime: '14:00:00', fit: 'contain' as const, days: [1, 5] };
    await storage.ads.putStoreAds(store, [ad, ad]);
    // The shorter list replaces the earlier two entries; appending would leave three.
    await storage.ads.putStoreAds(store, [ad]);
    expect([await storage.ads.storeAds(store), await storage.ads.storeAds({ brandId: 3, storeId: 15 })]).toEqual([[ad], undefined]);
  });
});
