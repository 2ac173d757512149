/*
 * Checks which stores may receive order events and how the display and account lists filter and
 * page. Each test starts a backend over a new in-memory database and fills it through the support
 * helpers and the admin API. List tests go through listPage, which reads the identifiers from the
 * body and the paging from the headers, so a single comparison covers rows, total and next offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import type { Db } from '../storage/sqlite/db';
import { openDatabase } from '../storage/sqlite/openDatabase';
import { sqliteStorage } from '../storage/sqlite/sqliteStorage';

const admin = { bearer: ACCESS_ADMIN_TOKEN };
const made = { type: 1, code: 'A001', orderType: 1, orderChannel: 1, id: 1, makingNum: 1 };

let t: AccessBackend;
let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  t = await startAccessBackend(sqliteStorage(db));
});
afterEach(() => t.close());

/** The identifiers of one page of a list, with the headers that tell how many match and where the next page starts. */
async function listPage(path: string, query: string, key: string) {
  // Uses fetch directly because the total and the next offset are sent as headers, which the
  // result of t.call does not include.
  const response = await fetch(`${t.url}${path}${query}`, { headers: { authorization: `Bearer ${ACCESS_ADMIN_TOKEN}` } });
  const body = (await response.json()) as Record<string, unknown>[];
  // Header values are strings, hence '7' and not 7 in the cases. A missing header reads as null,
  // which here means there is no further page.
  return { ids: body.map((row) => row[key]), total: response.headers.get('x-total-count'), next: response.headers.get('x-next-offset') };
}

describe('order events for stores that exist', () => {
  it('refuses a store never named or bound, keeping no rows of it, and takes one once it is', async () => {
    const refused = await t.call('POST', '/admin/stores/9/99999/orders/events', admin, made);
    expect(refused).toEqual({ status: 404, body: { error: '没有门店 9/99999：请先在控制台创建这家门店，或给它绑定一台显示屏。There is no store 9/99999: create the store in the console or bind a display to it first.' } });
    // The same event sent as a batch must not get round the check.
    expect((await t.call('POST', '/admin/stores/9/99999/orders/events', admin, [made])).status).toBe(404);
    // A refused event must leave nothing behind; otherwise a mistyped store number would create a
    // store's row.
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_stores').get()).toEqual({ n: 0 });

    // Three ways for a store to come into being: created under a brand, named directly by its
    // numbers, and having a display bound to it. The last needs no name at all.
    await t.call('POST', '/admin/brands', admin, { name: '麦香 Maixiang' });
    const { body: created } = await t.call('POST', '/admin/brands/1/stores', admin, { name: '旗舰店 Flagship', timeZone: 'UTC' });
    await t.call('PUT', '/admin/stores/9/99999', admin, { name: '试点 Trial', timeZone: 'UTC' });
    await t.display('counter-1', { brandId: 4, storeId: 2 });
    for (const store of [created as { brandId: number; storeId: number }, { brandId: 9, storeId: 99999 }, { brandId: 4, storeId: 2 }]) {
      // The store is compared along with its status so that a failure shows which of the three was
      // refused.
      expect([store, (await t.call('POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, admin, made)).status]).toEqual([store, 200]);
    }
  });
});

describe('the displays list', () => {
  beforeEach(async () => {
    // Two displays share store 1/1, one is in another store of the same brand and one has the same
    // store number under another brand, so a filter that ignores either number gives a wrong list.
    for (const [uuid, store] of [['d1', { brandId: 1, storeId: 1 }], ['d2', { brandId: 1, storeId: 2 }], ['d3', { brandId: 2, storeId: 1 }], ['d4', { brandId: 1, storeId: 1 }]] as const) await t.display(uuid, store);
    for (const uuid of ['w1', 'w2', 'w3']) await t.display(uuid);
    await t.call('PUT', '/admin/displays/d2/name', admin, { name: 'Counter Left' });
  });

  const page = (query: string) => listPage('/admin/displays', query, 'uuid');

  // The total counts matches before paging: '?limit=3&offset=3' gives three of 7 and next 6, and
  // offset 6 gives the last one and no next. An offset past the end is an empty page with the
  // total intact, not an error. The q cases show that search ignores case and looks at names as
  // well as identifiers.
  it.each([
    ['', ['d1', 'd2', 'd3', 'd4', 'w1', 'w2', 'w3'], '7', null],
    ['?limit=3', ['d1', 'd2', 'd3'], '7', '3'],
    ['?limit=3&offset=3', ['d4', 'w1', 'w2'], '7', '6'],
    ['?limit=3&offset=6', ['w3'], '7', null],
    ['?offset=9', [], '7', null],
    ['?bound=false', ['w1', 'w2', 'w3'], '3', null],
    ['?bound=true&brandId=1', ['d1', 'd2', 'd4'], '3', null],
    ['?brandId=1&storeId=1&limit=1', ['d1'], '2', '1'],
    ['?q=counter%20left', ['d2'], '1', null],
    ['?q=W', ['w1', 'w2', 'w3'], '3', null],
  ])('GET /admin/displays%s', async (query, uuids, total, next) => {
    expect(await page(query)).toEqual({ ids: uuids, total, next });
  });

  // 0 and 501 lie just outside the accepted limits; bad values are refused, not adjusted to the
  // nearest good one.
  it.each(['?limit=0', '?limit=501', '?offset=-1', '?bound=yes', '?brandId=0'])('refuses %s', async (query) => {
    expect((await t.call('GET', `/admin/displays${query}`, admin)).status).toBe(400);
  });

  it('gives at most 100 unless asked for more, and at most 500', async () => {
    // These 120 join the three waiting displays from beforeEach, making 123: the default page
    // stops at 100 and points to offset 100, and a limit of 500 holds them all.
    for (let n = 0; n < 120; n++) await t.display(`x${String(n).padStart(3, '0')}`);
    expect(await page('?bound=false').then(({ ids, total, next }) => [ids.length, total, next])).toEqual([100, '123', '100']);
    expect(await page('?bound=false&limit=500').then(({ ids, next }) => [ids.length, next])).toEqual([123, null]);
  });
});

describe('the accounts list', () => {
  const password = 'a long enough password';

  it('pages and keeps the accounts of a brand, a store, a role or a name', async () => {
    await t.createAccount('chief', password, 'chain-admin', []);
    // With two stores this account tests that a filter looks at each of them:
    // '?brandId=1&storeId=2' matches through the second. The chain admin has no stores, so
    // filtering by brand leaves it out.
    await t.createAccount('east.manager', password, 'store-manager', [{ brandId: 1, storeId: 1 }, { brandId: 1, storeId: 2 }]);
    await t.createAccount('east.clerk', password, 'counter-staff', [{ brandId: 1, storeId: 1 }]);
    await t.createAccount('west.clerk', password, 'counter-staff', [{ brandId: 2, storeId: 1 }]);
    const cases: [string, string[], string, string | null][] = [
      ['', ['chief', 'east.manager', 'east.clerk', 'west.clerk'], '4', null],
      ['?limit=2&offset=1', ['east.manager', 'east.clerk'], '4', '3'],
      ['?brandId=1', ['east.manager', 'east.clerk'], '2', null],
      ['?brandId=1&storeId=2', ['east.manager'], '1', null],
      ['?role=counter-staff', ['east.clerk', 'west.clerk'], '2', null],
      ['?q=WEST', ['west.clerk'], '1', null],
    ];
    for (const [query, names, total, next] of cases) {
      const { ids, ...rest } = await listPage('/admin/accounts', query, 'username');
      // Both sides are sorted, so the order within a page is not checked, though the accounts that
      // fall on it are. The query is included to name the failing case.
      expect([query, [...ids].sort(), rest]).toEqual([query, [...names].sort(), { total, next }]);
    }
    // An unknown role is an error and not an empty list, so a misspelt filter is noticed.
    expect((await t.call('GET', '/admin/accounts?role=owner', admin)).status).toBe(400);
  });
});
