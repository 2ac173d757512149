/*
 * Checks the copy route over an in-memory SQLite database that starts anew for each case. Two
 * displays stand in the manager's store and one in another, so a copy from `front` must reach
 * `side` and stop short of `elsewhere`. The admin token is used where the manager's own account
 * would not reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { openDatabase } from '../storage/sqlite/openDatabase';
import { sqliteStorage } from '../storage/sqlite/sqliteStorage';

const password = 'a long enough password';
const admin = { bearer: ACCESS_ADMIN_TOKEN };
const own = { brandId: 1, storeId: 1 };
/**
 * Of the same brand on purpose: comparing brands alone would let the copy through to this store.
 */
const other = { brandId: 1, storeId: 2 };

type Settings = { templateStyle: number; voiceCallNum: number; fontStyle: { pickupNumber: { color: string } } };

describe('copying one display\'s settings to every display of its store', () => {
  let t: AccessBackend;
  let manager: { cookie: string; csrf: string };
  // Reads as the admin, since `elsewhere` lies outside the manager's stores.
  const settingsOf = async (uuid: string) =>
    ((await t.call('GET', '/admin/displays', admin)).body as { uuid: string; settings: Settings }[]).find((display) => display.uuid === uuid)!.settings;

  beforeEach(async () => {
    t = await startAccessBackend(sqliteStorage(openDatabase(':memory:')));
    for (const uuid of ['front', 'side']) await t.display(uuid, own);
    await t.display('elsewhere', other);
    await t.createAccount('manager', password, 'store-manager', [own]);
    manager = await t.signIn('manager', password);
  });
  afterEach(() => t.close());

  it('gives the store\'s other displays the saved settings, leaves another store\'s alone, and notes it in the trail', async () => {
    // These values differ from the 2 and 1 that the untouched `elsewhere` shows below, so a copy
    // that did nothing could not pass.
    const changed = { templateStyle: 1, voiceCallNum: 3, fontStyle: { pendingPickup: { style: '400', color: '#FFFFFF' }, pickupNumber: { style: '600', color: '#12AB34' } } };
    expect((await t.call('PATCH', '/admin/displays/front/settings', manager, changed)).status).toBe(200);
    const { status, body } = await t.call('POST', '/admin/displays/front/settings/copy-to-store', manager);
    expect(status).toBe(200);
    expect((body as { copiedTo: { uuid: string }[] }).copiedTo.map((display) => display.uuid)).toEqual(['side']);
    expect(await settingsOf('side')).toMatchObject(changed);
    expect(await settingsOf('elsewhere')).toMatchObject({ templateStyle: 2, voiceCallNum: 1 });
    // The settings change came before the copy, yet the copy is expected at index 0: the trail
    // lists the newest entry first.
    const trail = (await t.call('GET', '/admin/stores/1/1/audit', manager)).body as { actor: string; action: string; detail: string }[];
    expect(`${trail[0]!.actor}: ${trail[0]!.action} ${trail[0]!.detail}`).toBe('manager: display settings copied to store front');
  });

  it('is refused to the manager of another store, and for a display that is not bound', async () => {
    expect((await t.call('POST', '/admin/displays/elsewhere/settings/copy-to-store', manager)).status).toBe(403);
    await t.display('waiting');
    // Asked with the admin token, so that access is granted and the 404 comes from the route
    // itself.
    expect(await t.call('POST', '/admin/displays/waiting/settings/copy-to-store', admin)).toEqual({ status: 404, body: { error: '显示屏 waiting 未绑定。Display waiting is not bound.' } });
  });
});
