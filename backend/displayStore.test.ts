/*
 * Exercises DisplayStore on an in-memory database with a clock the tests move by hand. The cases
 * cover the two bounds on waiting displays, age and number, and how a corrupt settings row is
 * contained. Log lines are collected, so what is reported can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { DisplayStore, WAITING_FOR_MS } from './displayStore';
import { defaultSettings } from './settingsValidation';

const store = { brandId: 3, storeId: 14 };
const start = new Date('2026-03-01T08:00:00.000Z');
const later = (ms: number) => new Date(start.getTime() + ms);

describe('DisplayStore', () => {
  let db: Db;
  let now: Date;
  let lines: string[];
  let displays: DisplayStore;

  beforeEach(() => {
    db = openDatabase(':memory:');
    now = start;
    lines = [];
    // The clock is a closure over the variable, so assigning now later in a test moves the store's
    // time without rebuilding it.
    displays = new DisplayStore(db, { log: (line) => lines.push(line), now: () => now, maxWaiting: 3 });
  });
  afterEach(() => db.close());

  const listed = () => displays.list().map(({ uuid }) => uuid);

  it('lets an unbound display that has not asked for a day leave the waiting list; bound ones stay', () => {
    displays.recordAsk('stale', start);
    displays.recordAsk('recent', later(2 * 60 * 60 * 1000));
    displays.bind('bound-never-asked', store, defaultSettings());
    displays.bind('bound-asked', store, defaultSettings());
    displays.recordAsk('bound-asked', start);

    // The cutoff becomes start + 1 ms, just past the ask of 'stale' at start. list() merely
    // filters it out; the recordAsk below deletes the row, which find() then confirms.
    now = later(WAITING_FOR_MS + 1);
    expect(listed()).toEqual(['bound-asked', 'bound-never-asked', 'recent']);
    displays.recordAsk('new', now);
    expect(displays.find('stale')).toBeUndefined();
    expect(listed()).toEqual(['bound-asked', 'bound-never-asked', 'new', 'recent']);
  });

  it('keeps at most so many waiting, dropping the one seen longest ago, however many made-up ids ask', () => {
    displays.bind('bound', store, defaultSettings());
    // Asks are 1 ms apart, so age drops none of them and the limit of 3 leaves 47, 48 and 49. Zero
    // padding makes the uuid order of list() match the numeric order.
    for (let i = 0; i < 50; i++) displays.recordAsk(`made-up-${String(i).padStart(2, '0')}`, later(i));
    expect(listed()).toEqual(['bound', 'made-up-47', 'made-up-48', 'made-up-49']);
  });

  it('shows a display whose stored settings cannot be read as broken, says so once, and lists the rest', () => {
    displays.bind('counter-1', store, defaultSettings());
    displays.bind('counter-2', store, defaultSettings());
    db.prepare("UPDATE bindings SET settings = '{\"title\": \"cut' WHERE uuid = 'counter-1'").run();

    // An extra read of the broken row: with the list and the update below it is read three times,
    // yet one line may be logged.
    displays.list();
    const [broken, fine] = displays.list();
    expect(broken).toMatchObject({ uuid: 'counter-1', binding: { ...store, settings: null } });
    expect(fine?.binding?.settings).toEqual(defaultSettings());
    expect(displays.updateSettings('counter-1', { title: 'x' })).toBeUndefined();
    expect(lines).toEqual(['display counter-1: its stored settings cannot be read; shown as broken']);
  });
});
