/*
 * Drives the accounts part of the backend over HTTP: wrong-credential limits, the session cookie,
 * CSRF checks, password change, till keys and what ends up in the database. Each test gets its own
 * in-memory SQLite database, a backend started over it and one store manager of store 1/1. Calls
 * go in as a signed-in session, as the admin bearer token or with no credentials, and tests check
 * the status, body, log lines or stored rows. Expiry and last-use tests move the backend's clock
 * with t.advance instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { openDatabase } from '../storage/sqlite/openDatabase';
import { sqliteStorage } from '../storage/sqlite/sqliteStorage';
import type { Db } from '../storage/sqlite/db';

/**
 * The words "long enough" matter beyond the length: the rate-limit test searches the log for them
 * to prove that the right password was not logged either.
 */
const password = 'a long enough password';
const admin = { bearer: ACCESS_ADMIN_TOKEN };
const store = { brandId: 1, storeId: 1 };

describe('signing in to the console', () => {
  let t: AccessBackend;
  let db: Db;
  beforeEach(async () => {
    db = openDatabase(':memory:');
    t = await startAccessBackend(sqliteStorage(db));
    await t.createAccount('manager', password, 'store-manager', [store]);
  });
  // The server goes down before the database it reads, so a request still in progress does not
  // meet a closed database.
  afterEach(async () => {
    await t.close();
    db.close();
  });

  // Unlike t.signIn, whose result serves as credentials for later calls, this gives the raw
  // answer, so a test can look at a 401 or 429.
  const login = (username: string, given: string) => t.call('POST', '/auth/login', undefined, { username, password: given });

  // An account is refused from its 11th wrong password, an address from its 21st. The second case
  // uses a new username each time, so no single account reaches its own limit and only the shared
  // address can cause the 429.
  it.each([
    ['one account', (_n: number) => 'manager', 11],
    ['many accounts from one address', (n: number) => `someone-${n}`, 21],
  ])('answers 429 to wrong passwords for %s past the limit, even the right one then, and logs each without the password', async (_case, name, firstRefused) => {
    const statuses: number[] = [];
    for (let n = 1; n <= 50; n++) statuses.push((await login(name(n), `guess-${n}-secret`)).status);
    // indexOf counts from 0 and attempts from 1, hence the + 1. If no attempt was refused, -1 + 1
    // gives 0 and the check fails.
    expect(statuses.indexOf(429) + 1).toBe(firstRefused);
    expect(statuses.slice(firstRefused - 1).every((status) => status === 429)).toBe(true);
    // The right password is refused as well: otherwise a guesser past the limit would still learn
    // when a guess was correct.
    expect((await login('manager', password)).status).toBe(429);
    expect(t.log.filter((line) => line.startsWith('login: wrong password'))).toHaveLength(firstRefused - 1);
    // For one account, attempts 11 to 50 give 40 lines and the right password just above gives one
    // more: 50 - 11 + 2 = 41. For one address it is 30 + 1 = 31.
    expect(t.log.filter((line) => line.includes('too many wrong attempts'))).toHaveLength(50 - firstRefused + 2);
    expect(t.log.join('\n')).not.toMatch(/secret|long enough/);
  });

  it('answers 429 to wrong bearer tokens past the limit, and logs each without the token', async () => {
    const statuses: number[] = [];
    for (let n = 1; n <= 50; n++) statuses.push((await t.call('GET', '/admin/displays', { bearer: `wrong-token-${n}` })).status);
    // Twenty wrong tokens get an ordinary 401 and the other thirty a 429. Just the first twenty
    // are logged as wrong credentials, so the log stays bounded by the limit.
    expect(statuses.slice(0, 20).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(20).every((status) => status === 429)).toBe(true);
    expect(t.log.filter((line) => line.startsWith('admin: wrong bearer credential'))).toHaveLength(20);
    expect(t.log.join('\n')).not.toContain('wrong-token');
  });

  it('gives an HttpOnly, SameSite=Strict cookie that ends at sign-out or after 12 hours', async () => {
    const response = await fetch(`${t.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'manager', password }) });
    // 43 base64url characters are what 32 bytes take without padding, and 43200 seconds are 12
    // hours. The closing $ also proves that no Secure attribute follows on plain HTTP.
    expect(response.headers.get('set-cookie')).toMatch(/^qiv_console=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    const first = await t.signIn('manager', password);
    expect((await t.call('GET', '/auth/session', first)).body).toMatchObject({ username: 'manager', role: 'store-manager', stores: [store] });
    // One second before the 12 hours the session still works; at exactly 12 hours it is over. The
    // successful request in between shows that use does not prolong a session.
    t.advance(12 * 3600_000 - 1000);
    expect((await t.call('GET', '/admin/stores', first)).status).toBe(200);
    t.advance(1000);
    expect((await t.call('GET', '/admin/stores', first)).status).toBe(401);
    const second = await t.signIn('manager', password);
    expect((await t.call('POST', '/auth/logout', second)).status).toBe(200);
    expect((await t.call('GET', '/admin/stores', second)).status).toBe(401);
  });

  it.each([
    [false, 'https', ''],
    [true, 'http', ''],
    [true, 'https', '; Secure'],
  ])('marks the cookie Secure behind a trusted proxy (%s) that says the request came over %s', async (behindProxy, proto, secure) => {
    // This backend needs its own setting, so it gets its own storage, and the test closes both
    // itself: afterEach knows only the shared pair.
    const storage = sqliteStorage(openDatabase(':memory:'));
    const proxied = await startAccessBackend(storage, { behindProxy });
    await proxied.createAccount('manager', password, 'store-manager', [store]);
    const response = await fetch(`${proxied.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto },
      body: JSON.stringify({ username: 'manager', password }),
    });
    await proxied.close();
    await storage.close();
    // Since the pattern is anchored at the end, the two cases with an empty suffix fail if Secure
    // appears. The forwarded protocol therefore counts only when behindProxy is set.
    expect(response.headers.get('set-cookie')).toMatch(new RegExp(`Max-Age=43200${secure}$`));
  });

  it('refuses a change without the session\'s CSRF token', async () => {
    const { cookie, csrf } = await t.signIn('manager', password);
    // Reading needs no CSRF token, so an empty one is accepted here, while the same path refuses a
    // POST below.
    expect((await t.call('GET', '/admin/stores/1/1/till-keys', { cookie, csrf: '' })).status).toBe(200);
    for (const given of ['', 'x'.repeat(64)]) {
      expect((await t.call('POST', '/admin/stores/1/1/till-keys', { cookie, csrf: given }, { name: 'till' })).status).toBe(403);
      expect((await t.call('POST', '/auth/logout', { cookie, csrf: given })).status).toBe(403);
    }
    // Success here also shows that the refused sign-outs in the loop left the session alive.
    expect((await t.call('POST', '/admin/stores/1/1/till-keys', { cookie, csrf }, { name: 'till' })).status).toBe(200);
  });

  it('changes a password, ending the account\'s other sessions, and notes it in the audit trail', async () => {
    const kept = await t.signIn('manager', password);
    const other = await t.signIn('manager', password);
    const change = (currentPassword: string) => t.call('POST', '/auth/password', kept, { currentPassword, newPassword: 'another long password' });
    // A wrong current password gets 403 rather than 401, as the session itself is valid.
    expect((await change('not it at all')).status).toBe(403);
    expect((await change(password)).status).toBe(200);
    expect((await t.call('GET', '/admin/stores', other)).status).toBe(401);
    expect((await t.call('GET', '/admin/stores', kept)).status).toBe(200);
    expect((await login('manager', password)).status).toBe(401);
    expect((await login('manager', 'another long password')).status).toBe(200);
    const trail = (await t.call('GET', '/admin/stores/1/1/audit', kept)).body as { action: string }[];
    // The trail is newest first: the login with the new password, the refusal of the old one, the
    // change, then the second sign-in. The change refused with 403 left no entry between the last
    // two.
    expect(trail.map(({ action }) => action).slice(0, 4)).toEqual(['login', 'login refused', 'password changed', 'login']);
  });

  it('issues a till key once, lists it by name and last use, and refuses it once revoked', async () => {
    // The store has to exist before it can take order events; without this its events would be
    // answered 404.
    await t.call('PUT', '/admin/stores/1/1', admin, { name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai' });
    const issued = (await t.call('POST', '/admin/stores/1/1/till-keys', admin, { name: 'front till' })).body as { id: string; key: string };
    const event = { type: 1, code: 'A001', orderType: 1, orderChannel: 1, id: 1, makingNum: 1 };
    expect((await t.call('POST', '/admin/stores/1/1/orders/events', { bearer: issued.key }, event)).status).toBe(200);
    const lastUse = async () => ((await t.call('GET', '/admin/stores/1/1/till-keys', admin)).body as { lastUsedAt: string }[])[0]!.lastUsedAt;
    // toEqual compares whole objects, so the list would fail here if it also carried the key or
    // its hash.
    expect((await t.call('GET', '/admin/stores/1/1/till-keys', admin)).body).toEqual([
      { id: issued.id, name: 'front till', createdAt: '2026-12-20T08:00:00.000Z', lastUsedAt: '2026-12-20T08:00:00.000Z' },
    ]);
    // Noted to the minute: a rush of posts is not a write each.
    for (const [after, noted] of [[59_000, '2026-12-20T08:00:00.000Z'], [1_000, '2026-12-20T08:01:00.000Z']] as const) {
      // After 59 seconds the noted time stays at 08:00; one more second makes the gap exactly 60
      // seconds, which is no longer below the step, so 08:01 is written.
      t.advance(after);
      expect((await t.call('POST', '/admin/stores/1/1/orders/events', { bearer: issued.key }, event)).status).toBe(200);
      expect(await lastUse()).toBe(noted);
    }
    expect((await t.call('DELETE', `/admin/stores/1/1/till-keys/${issued.id}`, admin)).status).toBe(200);
    expect((await t.call('POST', '/admin/stores/1/1/orders/events', { bearer: issued.key }, event)).status).toBe(401);
  });

  it('keeps no password, session id or key in the clear', async () => {
    const session = await t.signIn('manager', password);
    const { key } = (await t.call('POST', '/admin/stores/1/1/till-keys', admin, { name: 'till' })).body as { key: string };
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    // Dumping the tables found in sqlite_master, instead of a fixed list, brings a table added
    // later under the same check.
    const everything = tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
    for (const secret of [password, session.cookie.split('=')[1]!, session.csrf, key]) expect(everything).not.toContain(secret);
    // Guards against an empty dump, which would pass the checks above without proving anything.
    expect(everything).toContain('$argon2id$');
  });
});
