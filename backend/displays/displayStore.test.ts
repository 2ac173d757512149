/*
 * Runs the same expectations of DisplayStore against each storage engine, so the engines must
 * agree on ordering, expiry and limits. Time is a variable that the tests move by hand, log lines
 * are collected in an array, and the waiting limit is lowered to 3 so that a few asks are enough
 * to pass it.
 */
import { beforeEach, expect, it } from 'vitest';
import { describeEachStorage, type OpenedStorage } from '../../test/support/storageEngines';
import { DisplayStore, WAITING_FOR_MS } from './displayStore';
import { defaultSettings } from './settingsValidation';

const store = { brandId: 3, storeId: 14 };
const start = new Date('2026-03-01T08:00:00.000Z');
const later = (ms: number) => new Date(start.getTime() + ms);

describeEachStorage('DisplayStore', (engine) => {
  let opened: OpenedStorage;
  let now: Date;
  let lines: string[];
  let displays: DisplayStore;

  beforeEach(async () => {
    opened = await engine.open();
    now = start;
    lines = [];
    // The clock is a closure over the variable, so assigning a new time in a test takes effect on
    // the next call without building another store.
    displays = new DisplayStore(opened.storage.displays, { log: (line) => lines.push(line), now: () => now, maxWaiting: 3 });
  });

  const listed = async () => (await displays.list()).map(({ uuid }) => uuid);

  it('lets an unbound display that has not asked for a day leave the waiting list; bound ones stay', async () => {
    await displays.recordAsk('stale', start);
    await displays.recordAsk('recent', later(2 * 60 * 60 * 1000));
    await displays.bind('bound-never-asked', store, defaultSettings());
    await displays.bind('bound-asked', store, defaultSettings());
    await displays.recordAsk('bound-asked', start);

    // The cutoff is now minus 24 hours, which is start plus 1 ms. The display that asked at start
    // falls just outside it, the one from two hours later stays, and bound-asked stays despite its
    // equally old ask.
    now = later(WAITING_FOR_MS + 1);
    expect(await listed()).toEqual(['bound-asked', 'bound-never-asked', 'recent']);
    await displays.recordAsk('new', now);
    // Listing merely leaves expired displays out, while recording an ask removes them: find
    // applies no cutoff, so undefined here means the row is gone.
    expect(await displays.find('stale')).toBeUndefined();
    expect(await listed()).toEqual(['bound-asked', 'bound-never-asked', 'new', 'recent']);
  });

  it('keeps at most so many waiting, dropping the one seen longest ago, however many made-up ids ask', async () => {
    await displays.bind('bound', store, defaultSettings());
    // The asks are 1 ms apart, so with a limit of 3 the last ones, 47 to 49, remain. The bound
    // display neither counts towards the limit nor gets dropped.
    for (let i = 0; i < 50; i++) await displays.recordAsk(`made-up-${String(i).padStart(2, '0')}`, later(i));
    expect(await listed()).toEqual(['bound', 'made-up-47', 'made-up-48', 'made-up-49']);
  });

  it('lists by identifier in byte order, capitals first, as the file does', async () => {
    for (const uuid of ['b-2', 'B-1', 'a-3', 'A-4']) await displays.bind(uuid, store, defaultSettings());
    // In bytes A is 65, B 66, a 97 and b 98. A language-aware sort would put a-3 next to A-4, and
    // the engines could then disagree.
    expect(await listed()).toEqual(['A-4', 'B-1', 'a-3', 'b-2']);
  });

  it('binds a display once, keeps its settings patched and forgets its binding on unbind', async () => {
    const other = { brandId: 3, storeId: 15 };
    expect(await displays.bind('counter-1', store, defaultSettings())).toMatchObject({ uuid: 'counter-1', binding: store });
    // A second bind must not move the display to another store; the isBoundTo checks below confirm
    // that the first binding still holds.
    expect(await displays.bind('counter-1', other, defaultSettings())).toBeUndefined();
    expect((await displays.updateSettings('counter-1', { title: 'Pickup' }))?.binding?.settings).toEqual({ ...defaultSettings(), title: 'Pickup' });
    expect([await displays.isBoundTo('counter-1', store), await displays.isBoundTo('counter-1', other)]).toEqual([true, false]);
    await displays.bind('counter-2', other, defaultSettings());
    expect(await displays.boundStores()).toEqual([store, other]);

    await displays.unbind('counter-1');
    expect(await displays.hasBoundDisplay(store)).toBe(false);
    expect(await displays.updateSettings('counter-1', { title: 'x' })).toBeUndefined();
    // Unbinding leaves the display itself known, with a null binding, so it can be bound again.
    expect(await displays.find('counter-1')).toMatchObject({ uuid: 'counter-1', binding: null });
  });

  it('gives each binding an id of its own, never one used before', async () => {
    const first = (await displays.bind('counter-1', store, defaultSettings()))!.binding!.id;
    await displays.unbind('counter-1');
    const second = (await displays.bind('counter-1', store, defaultSettings()))!.binding!.id;
    expect(second).toBeGreaterThan(first);
  });

  it('shows a display whose stored settings cannot be read as broken, says so once, and lists the rest', async () => {
    await displays.bind('counter-1', store, defaultSettings());
    await displays.bind('counter-2', store, defaultSettings());
    // Written with SQL, past the store, because bind and updateSettings write only complete JSON.
    // The text is cut off in the middle of a string and cannot be parsed.
    await opened.exec("UPDATE bindings SET settings = '{\"title\": \"cut' WHERE uuid = 'counter-1'");

    // The first of two listings: both read the broken row, and the single log line expected at the
    // end shows that the second stayed silent.
    await displays.list();
    const [broken, fine] = await displays.list();
    expect(broken).toMatchObject({ uuid: 'counter-1', binding: { ...store, settings: null } });
    expect(fine?.binding?.settings).toEqual(defaultSettings());
    // A patch on unreadable settings is refused; merging it would leave a record holding nothing
    // but the title.
    expect(await displays.updateSettings('counter-1', { title: 'x' })).toBeUndefined();
    expect(lines).toEqual(['display counter-1: its stored settings cannot be read; shown as broken']);
  });
});
