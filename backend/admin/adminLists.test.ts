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

describe('order events for stores that exist', () => {
  it('refuses a store never named or bound, keeping no rows of it, and takes one once it is', async () => {
    const refused = await t.call('POST', '/admin/stores/9/99999/orders/events', admin, made);
    expect(refused).toEqual({ status: 404, body: { error: '没有门店 9/99999：请先在控制台创建这家门店，或给它绑定一台显示屏。There is no store 9/99999: create the store in the console or bind a display to it first.' } });
    expect((await t.call('POST', '/admin/stores/9/99999/orders/events', admin, [made])).status).toBe(404);
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_stores').get()).toEqual({ n: 0 });

    await t.call('POST', '/admin/brands', admin, { name: '麦香 Maixiang' });
    const { body: created } = await t.call('POST', '/admin/brands/1/stores', admin, { name: '旗舰店 Flagship', timeZone: 'UTC' });
    await t.call('PUT', '/admin/stores/9/99999', admin, { name: '试点 Trial', timeZone: 'UTC' });
    await t.display('counter-1', { brandId: 4, storeId: 2 });
    for (const store of [created as { brandId: number; storeId: number }, { brandId: 9, storeId: 99999 }, { brandId: 4, storeId: 2 }]) {
      expect([store, (await t.call('POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, admin, made)).status]).toEqual([store, 200]);
    }
  });
});

describe('the displays list', () => {
  beforeEach(async () => {
    for (const [uuid, store] of [['d1', { brandId: 1, storeId: 1 }], ['d2', { brandId: 1, storeId: 2 }], ['d3', { brandId: 2, storeId: 1 }], ['d4', { brandId: 1, storeId: 1 }]] as const) await t.display(uuid, store);
    for (const uuid of ['w1', 'w2', 'w3']) await t.display(uuid);
    await t.call('PUT', '/admin/displays/d2/name', admin, { name: 'Counter Left' });
  });

  const page = async (query: string) => {
    const response = await fetch(`${t.url}/admin/displays${query}`, { headers: { authorization: `Bearer ${ACCESS_ADMIN_TOKEN}` } });
    const body = (await response.json()) as { uuid: string }[];
    return { uuids: body.map(({ uuid }) => uuid), total: response.headers.get('x-total-count'), next: response.headers.get('x-next-offset') };
  };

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
    expect(await page(query)).toEqual({ uuids, total, next });
  });

  it.each(['?limit=0', '?limit=501', '?offset=-1', '?bound=yes', '?brandId=0'])('refuses %s', async (query) => {
    expect((await t.call('GET', `/admin/displays${query}`, admin)).status).toBe(400);
  });

  it('gives at most 100 unless asked for more, and at most 500', async () => {
    for (let n = 0; n < 120; n++) await t.display(`x${String(n).padStart(3, '0')}`);
    expect(await page('?bound=false').then(({ uuids, total, next }) => [uuids.length, total, next])).toEqual([100, '123', '100']);
    expect(await page('?bound=false&limit=500').then(({ uuids, next }) => [uuids.length, next])).toEqual([123, null]);
  });
});
