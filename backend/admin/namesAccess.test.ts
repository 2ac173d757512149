/*
 * Runs a backend on an in-memory database and checks what a store manager sees of names and the
 * audit trail. Setup as the admin creates two brands with three stores, then signs in a manager of
 * brand 1, store 2 alone. The tests compare that manager's answers with what the admin created.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { openDatabase } from '../storage/sqlite/openDatabase';
import { sqliteStorage } from '../storage/sqlite/sqliteStorage';

const password = 'a long enough password';
const admin = { bearer: ACCESS_ADMIN_TOKEN };

describe('names as a store manager', () => {
  let t: AccessBackend;
  let manager: { cookie: string; csrf: string };

  beforeEach(async () => {
    t = await startAccessBackend(sqliteStorage(openDatabase(':memory:')));
    // Created one at a time, in order: the paths below rely on Maixiang being brand 1 and Teahouse
    // brand 2.
    for (const brand of ['麦香 Maixiang', '茶坊 Teahouse']) await t.call('POST', '/admin/brands', admin, { name: brand });
    for (const [brandId, store] of [[1, '旗舰店 Flagship'], [1, '东门 East gate'], [2, '西门 West gate']] as const) {
      await t.call('POST', `/admin/brands/${brandId}/stores`, admin, { name: store, timeZone: 'UTC' });
    }
    // Store 2 of brand 1 is East gate, so Flagship is a store of the same brand that this manager
    // must not see.
    await t.createAccount('manager', password, 'store-manager', [{ brandId: 1, storeId: 2 }]);
    manager = await t.signIn('manager', password);
  });
  afterEach(() => t.close());

  it('reads the names of their own stores and of those stores\' brand only', async () => {
    const brands = (await t.call('GET', '/admin/brands', manager)).body as { brandId: number; stores: { storeId: number; name: string }[] }[];
    expect(brands.map(({ brandId, stores }) => [brandId, stores.map((store) => store.name)])).toEqual([[1, ['东门 East gate']]]);
    expect(((await t.call('GET', '/admin/brands/1/stores', manager)).body as { storeId: number }[]).map((store) => store.storeId)).toEqual([2]);
    // A brand outside the manager's stores answers an empty list, not a refusal.
    expect((await t.call('GET', '/admin/brands/2/stores', manager)).body).toEqual([]);
  });

  it('finds in their store\'s audit trail its renaming and a display of theirs named', async () => {
    await t.display('counter-1', { brandId: 1, storeId: 2 });
    await t.call('PUT', '/admin/stores/1/2', admin, { name: '东门店 East gate', timeZone: 'UTC' });
    expect((await t.call('PUT', '/admin/displays/counter-1/name', manager, { name: 'counter left' })).status).toBe(200);
    const trail = (await t.call('GET', '/admin/stores/1/2/audit', manager)).body as { actor: string; action: string; detail: string }[];
    // Newest first: the display was renamed after the store, so it leads. The slice leaves out
    // older entries. The admin's renaming of the store shows in the manager's trail too.
    expect(trail.slice(0, 2).map(({ actor, action, detail }) => `${actor}: ${action} ${detail}`)).toEqual([
      'manager: display renamed counter-1 counter left',
      'admin token: store named or renamed 东门店 East gate',
    ]);
  });
});
