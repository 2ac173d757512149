/*
 * Drives a whole backend over HTTP on an in-memory SQLite database: order events go in as a till
 * posts them, and the link in the answer is opened as a customer's phone would. The first suite
 * sets up a store with links still off before each test, so a test that needs links turns them on
 * first. Time is moved by hand with t.advance, because both the wait estimate and a link's life
 * hang on the clock. The last suite checks the end of a local day by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { openDatabase } from '../storage/sqlite/openDatabase';
import { sqliteStorage } from '../storage/sqlite/sqliteStorage';
import type { Db } from '../storage/sqlite/db';
import { endOfLocalDay } from './storeDay';

const admin = { bearer: ACCESS_ADMIN_TOKEN };
const events = '/admin/stores/4/1/orders/events';
const MINUTE = 60_000;

describe('following an order by the link in the till\'s answer', () => {
  let t: AccessBackend;
  let db: Db;
  // The order id is the code's digits, so 'A002' gives id 2 and later events with the same code
  // move the same order. Type 1 starts the making, 2 makes it ready, 3 marks it picked up.
  const order = async (type: number, code: string) =>
    (await t.call('POST', events, admin, { type, code, orderType: 0, orderChannel: 1, id: Number(code.slice(1)), makingNum: 1 })).body as { followUrl?: string };
  // Status, policy and body are kept together so that two refusals can be compared whole.
  const follow = async (url: string, suffix = '') => {
    const response = await fetch(url + suffix);
    return { status: response.status, csp: response.headers.get('content-security-policy'), text: await response.text() };
  };

  beforeEach(async () => {
    db = openDatabase(':memory:');
    t = await startAccessBackend((now) => sqliteStorage(db, now));
    // 08:00 UTC is 16:00 in Shanghai: the store's day ends at 16:00 UTC.
    await t.call('PUT', '/admin/stores/4/1', admin, { name: '河畔店 Riverside', timeZone: 'Asia/Shanghai' });
  });
  afterEach(() => t.close());

  it('gives no link until the store turns them on, then one per making event that follows the order to picked up', async () => {
    expect(await order(1, 'A001')).not.toHaveProperty('followUrl');
    expect((await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: true })).body).toEqual({ readyExpiryMinutes: 30, followLinks: true });
    const { followUrl } = await order(1, 'A002');
    expect(followUrl).toMatch(new RegExp(`^${t.url}/follow/[A-Za-z0-9_-]{43}$`));
    const page = await follow(followUrl!);
    expect(page.status).toBe(200);
    expect(page.csp).toContain("default-src 'none'");
    expect(page.text).toContain('A002');
    expect(page.text).toContain('河畔店 Riverside');
    const states = [];
    for (const type of [2, 3]) {
      await order(type, 'A002');
      states.push(JSON.parse((await follow(followUrl!, '/state')).text));
    }
    // Neither state has waitMinutes, as the view adds an estimate only while the order is being
    // made.
    expect(states).toEqual([
      { store: '河畔店 Riverside', code: 'A002', state: 'ready', final: false },
      { store: '河畔店 Riverside', code: 'A002', state: 'pickedUp', final: true },
    ]);
    // Only the hash is kept: the database gives nobody the link.
    expect(JSON.stringify(db.prepare('SELECT * FROM follow_links').all())).not.toContain(followUrl!.split('/').pop());
  });

  it('gives a retried making event a link too, as the first answer may be what was lost', async () => {
    await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: true });
    const post = async () => {
      const response = await fetch(t.url + events, {
        method: 'POST',
        headers: { authorization: `Bearer ${ACCESS_ADMIN_TOKEN}`, 'content-type': 'application/json', 'idempotency-key': 'till-7-0042' },
        body: JSON.stringify({ type: 1, code: 'A042', orderType: 0, orderChannel: 1, id: 42, makingNum: 1 }),
      });
      return { replayed: response.headers.get('idempotent-replayed'), ...((await response.json()) as { followUrl: string; seq: number }) };
    };
    // An equal seq shows that the retry recorded no second event. The two links may differ, since
    // only a token's hash is stored and the first link can't be read back, so both must work.
    const [first, again] = [await post(), await post()];
    expect([first.replayed, again.replayed, again.seq]).toEqual([null, 'true', first.seq]);
    for (const { followUrl } of [first, again]) expect(JSON.parse((await follow(followUrl, '/state')).text)).toMatchObject({ code: 'A042', state: 'making' });
  });

  it('estimates the wait from the middle of today\'s making-to-ready times', async () => {
    await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: true });
    // The orders run one after another and take 3, 5 and 9 minutes. The median is 5, where a mean
    // would give about 5.7.
    for (const [code, minutes] of [['A011', 3], ['A012', 5], ['A013', 9]] as const) {
      await order(1, code);
      t.advance(minutes * MINUTE);
      await order(2, code);
    }
    const { followUrl } = await order(1, 'A014');
    expect(JSON.parse((await follow(followUrl!, '/state')).text)).toMatchObject({ state: 'making', waitMinutes: 5 });
    // Two of the typical five minutes have now passed, so 5 - 2 leaves 3.
    t.advance(2 * MINUTE);
    expect(JSON.parse((await follow(followUrl!, '/state')).text)).toMatchObject({ waitMinutes: 3 });
  });

  it('refuses alike a guessed token, one past its store\'s day and every one once the store turns links off', async () => {
    await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: true });
    const today = (await order(1, 'A021')).followUrl!;
    const refusal = await follow(`${t.url}/follow/${'x'.repeat(43)}`);
    expect(refusal.status).toBe(404);
    expect(refusal.text).toContain('no longer available');
    // Eight hours on from 08:00 UTC is exactly 16:00, the link's expiry. The expiry instant itself
    // already counts as past, so the link is refused without a further millisecond.
    t.advance(8 * 60 * MINUTE);
    expect(await follow(today)).toEqual(refusal);
    // Made at the start of the store's next day, this link is good for that day, so its later
    // refusal can come only from the switch.
    const fresh = (await order(1, 'A022')).followUrl!;
    expect((await follow(fresh)).status).toBe(200);
    await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: false });
    // The events address must answer with the refusal and end; an open stream would leave the
    // helper waiting for the body's end.
    for (const suffix of ['', '/state', '/events']) expect(await follow(fresh, suffix)).toEqual(refusal);
  });
});

describe('a search for tokens', () => {
  it('is refused by address once it has guessed too often, even with a good token', async () => {
    const t = await startAccessBackend(sqliteStorage(openDatabase(':memory:')));
    await t.call('PUT', '/admin/stores/4/1', admin, { name: '河畔店 Riverside', timeZone: 'Asia/Shanghai' });
    await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: true });
    const { followUrl } = (await t.call('POST', events, admin, { type: 1, code: 'A031', orderType: 0, orderChannel: 1, id: 31, makingNum: 1 })).body as { followUrl: string };
    const statuses = [];
    // Padding to 43 characters gives each guess the length of a real token, and the counter makes
    // each one different.
    for (let guess = 0; guess < 21; guess++) statuses.push((await fetch(`${t.url}/follow/${String(guess).padStart(43, 'y')}`)).status);
    expect(new Set(statuses.slice(0, 20))).toEqual(new Set([404]));
    // Twenty guesses are answered 404 and the 21st 429. The real link, opened from the same
    // address, is then refused too.
    expect([statuses[20], (await fetch(followUrl)).status]).toEqual([429, 429]);
    await t.close();
  });
});

describe('the end of a store\'s day', () => {
  // 17:00 UTC is already 01:00 on the 21st in Shanghai, so that day ends on the 21st in UTC. New
  // York's 8 March 2026 has 23 hours, as the clocks go forward: it starts at 05:00 UTC and ends at
  // 04:00 UTC.
  it.each([
    ['2026-12-20T08:00:00Z', 'Asia/Shanghai', '2026-12-20T16:00:00.000Z'],
    ['2026-12-20T17:00:00Z', 'Asia/Shanghai', '2026-12-21T16:00:00.000Z'],
    ['2026-03-08T05:00:00Z', 'America/New_York', '2026-03-09T04:00:00.000Z'],
    ['2026-12-31T23:30:00Z', 'UTC', '2027-01-01T00:00:00.000Z'],
  ])('after %s in %s is %s', (at, zone, end) => {
    expect(endOfLocalDay(new Date(at), zone).toISOString()).toBe(end);
  });
});
