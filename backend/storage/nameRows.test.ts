/*
 * Covers the names given to brands, stores and displays, and the pairing codes displays ask with,
 * on every storage engine. The naming cases write through names and read the lists back in order.
 * The pairing case follows one sequence of notes, in which each step depends on the codes the
 * earlier ones left or dropped.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';

const flagship = { name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai', address: '人民路 1 号' };
const at = (second: number) => new Date(Date.UTC(2026, 11, 20, 8, 0, second)).toISOString();

describeEachStorage('names and pairing codes', (engine) => {
  it('numbers new brands and stores past every number in use, named or bound, and renames in place', async () => {
    const { storage } = await engine.open();
    await storage.displays.recordAsk('counter-1', at(0), at(0), 10);
    await storage.displays.bind('counter-1', { brandId: 4, storeId: 7 }, '{}');
    // Brand 4 exists only through the binding, yet it counts, so the new brand is 5. In the same
    // way brand 4's next store is 8, after the bound 7, while brand 5 has none and starts at 1.
    expect(await storage.names.addBrand('麦香 Maixiang')).toEqual({ brandId: 5, name: '麦香 Maixiang' });
    expect(await storage.names.addStore(4, flagship)).toEqual({ brandId: 4, storeId: 8, ...flagship });
    expect(await storage.names.addStore(5, { ...flagship, address: null })).toEqual({ brandId: 5, storeId: 1, ...flagship, address: null });

    // Brand 4 and its store 7 have no name yet, so these puts add a row; those for brand 5 and
    // store 8 replace one.
    await storage.names.putBrand({ brandId: 4, name: '老店 Old brand' });
    await storage.names.putBrand({ brandId: 5, name: '麦香 Maixiang Foods' });
    await storage.names.putStore({ brandId: 4, storeId: 7, name: '东门 East gate', timeZone: 'Europe/Berlin', address: null });
    await storage.names.putStore({ brandId: 4, storeId: 8, ...flagship, name: '旗舰 Flagship' });
    expect(await storage.names.brands()).toEqual([
      { brandId: 4, name: '老店 Old brand' },
      { brandId: 5, name: '麦香 Maixiang Foods' },
    ]);
    expect(await storage.names.stores()).toEqual([
      { brandId: 4, storeId: 7, name: '东门 East gate', timeZone: 'Europe/Berlin', address: null },
      { brandId: 4, storeId: 8, ...flagship, name: '旗舰 Flagship' },
      { brandId: 5, storeId: 1, ...flagship, address: null },
    ]);
  });

  it('names a display, renames it and takes the name away', async () => {
    const { storage } = await engine.open();
    await storage.names.putDisplayName('counter-1', 'counter left');
    await storage.names.putDisplayName('counter-2', 'old');
    await storage.names.putDisplayName('counter-2', 'counter right');
    expect(await storage.names.displayNames()).toEqual([
      { uuid: 'counter-1', name: 'counter left' },
      { uuid: 'counter-2', name: 'counter right' },
    ]);
    await storage.names.putDisplayName('counter-1', null);
    expect([await storage.names.displayName('counter-1'), await storage.names.displayName('counter-2')]).toEqual([undefined, 'counter right']);
  });

  it('keeps each display’s latest code while it asks, drops stale ones, and forgets a spent one', async () => {
    const { storage } = await engine.open();
    const { pairings } = storage;
    // The last argument is an age limit: codes noted before it are dropped by the same call.
    await pairings.note('box-a', 'ABC234', at(0), at(0));
    await pairings.note('box-b', 'XYZ789', at(5), at(0));
    await pairings.note('box-a', 'DEF567', at(10), at(0));
    // The limit of second 6 drops box-b's code from second 5 and leaves box-a's from second 10.
    await pairings.note('box-c', 'XYZ789', at(30), at(6));
    expect(await pairings.current(at(0))).toEqual([
      { uuid: 'box-a', code: 'DEF567' },
      { uuid: 'box-c', code: 'XYZ789' },
    ]);
    expect(await pairings.holders('ABC234', at(0))).toEqual([]);
    // A code noted exactly at the limit still counts; one second later it does not.
    expect(await pairings.holders('DEF567', at(10))).toEqual(['box-a']);
    expect(await pairings.holders('DEF567', at(11))).toEqual([]);
    await pairings.note('box-b', 'XYZ789', at(31), at(0));
    // Two displays can hold the same code, so the answer is a list.
    expect(await pairings.holders('XYZ789', at(20))).toEqual(['box-b', 'box-c']);
    // Forgetting goes by display, so box-b keeps the code that box-c shared with it.
    await pairings.forget('box-c');
    expect(await pairings.holders('XYZ789', at(20))).toEqual(['box-b']);
  });
});
