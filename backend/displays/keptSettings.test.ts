/*
 * Runs a display through bind, unbind and bind again over the admin API to check what becomes of
 * its settings. They are kept per store, so a return to the same store restores them while a move
 * to another starts from the defaults. The last test covers the waiting list instead, where only
 * an unbound display can be deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/support/backend';
import type { AdminDisplay } from '../admin/adminViews';
import { defaultSettings } from './settingsValidation';

const store = { brandId: 3, storeId: 14 };
/**
 * Differs from the defaults in template (1, not 2) and colours, so restored settings cannot pass
 * for fresh ones. The font style is given whole because spreading this over the defaults replaces
 * it as one value.
 */
const ownLook = { templateStyle: 1, typeBackgroundColor: '#123456', fontStyle: { pendingPickup: { style: '400', color: '#ABCDEF' }, pickupNumber: { style: '600', color: '#FF0000' } } };

describe('a display unbound and bound again', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const bind = (at: object, settings: object = {}) => t.admin('POST', '/admin/displays/counter-1/bind', { ...at, ...settings });
  const unbind = () => t.admin('POST', '/admin/displays/counter-1/unbind');

  it.each([
    { case: 'to the same store gets back its layout and colours', at: store, restored: true, expected: { ...defaultSettings(), ...ownLook } },
    { case: 'to another store starts from the defaults', at: { brandId: 3, storeId: 15 }, restored: false, expected: defaultSettings() },
  ])('bound again $case', async ({ at, restored, expected }) => {
    await bind(store);
    await t.admin('PATCH', '/admin/displays/counter-1/settings', ownLook);
    await unbind();
    const { status, body } = await bind(at);
    expect(status).toBe(200);
    expect(body).toMatchObject({ binding: at, settings: expected, settingsRestored: restored });
  });

  it('takes settings given with the new binding over the kept ones, and keeps what it had at each store', async () => {
    await bind(store, { templateStyle: 1, voiceCallNum: 3 });
    await unbind();
    await bind({ brandId: 3, storeId: 15 }, { templateStyle: 3 });
    await unbind();
    // The first store's template 1 comes back, not the 3 set at store 15, and the given 5 wins
    // over the kept 3.
    expect((await bind(store, { voiceCallNum: 5 })).body).toMatchObject({ settings: { templateStyle: 1, voiceCallNum: 5 } });
  });

  it('takes a display that no longer asks off the waiting list, and refuses to drop a bound one', async () => {
    // Asking for its details puts the unbound old-box on the list, so the delete below has
    // something to remove.
    await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=old-box');
    await bind(store);
    expect((await t.admin('DELETE', '/admin/displays/counter-1')).status).toBe(409);
    expect(await t.admin('DELETE', '/admin/displays/old-box')).toEqual({ status: 200, body: { uuid: 'old-box', removed: true } });
    expect((await t.admin('DELETE', '/admin/displays/old-box')).status).toBe(404);
    expect(((await t.admin('GET', '/admin/displays')).body as AdminDisplay[]).map(({ uuid }) => uuid)).toEqual(['counter-1']);
  });
});
