/*
 * Exercises a store's settings, and the orders answer that lists automatic clearing, through the
 * admin API. One backend serves the whole suite, so a setting changed in one test is still there
 * in the next. Store 3-14 is created up front; 3-15 never is, and stands for an unknown store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/support/backend';

const settingsPath = '/admin/stores/3/14/settings';

describe('admin API for a store\'s own settings', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
    await t.admin('PUT', '/admin/stores/3/14', { name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai' });
  });
  afterAll(() => t.close());

  it('clears ready orders after 30 minutes until told otherwise, and keeps what it is told', async () => {
    // Nothing has been set yet, so the 30 is the default. The 0 patched in next has to survive
    // being read back, which it would not if 0 were taken for unset.
    expect(await t.admin('GET', settingsPath)).toEqual({ status: 200, body: { readyExpiryMinutes: 30, followLinks: false } });
    expect(await t.admin('PATCH', settingsPath, { readyExpiryMinutes: 0 })).toEqual({ status: 200, body: { readyExpiryMinutes: 0, followLinks: false } });
    expect((await t.admin('GET', settingsPath)).body).toEqual({ readyExpiryMinutes: 0, followLinks: false });
    expect((await t.admin('GET', '/admin/stores/3/15/settings')).body).toEqual({ readyExpiryMinutes: 30, followLinks: false });
    // Only a store that exists keeps settings of its own.
    expect(await t.admin('PATCH', '/admin/stores/3/15/settings', { readyExpiryMinutes: 0 })).toMatchObject({ status: 404 });
    // An unknown store still answers a read with defaults, so this second read shows that the
    // refused change left nothing behind.
    expect((await t.admin('GET', '/admin/stores/3/15/settings')).body).toEqual({ readyExpiryMinutes: 30, followLinks: false });
  });

  it.each([
    [{ readyExpiryMinutes: 1441 }, 'readyExpiryMinutes', '自动清除时间须在 0 到 1440 之间。Auto-clear time must be from 0 to 1440.'],
    [{ readyExpiryMinutes: '5' }, 'readyExpiryMinutes', '自动清除时间须为整数。Auto-clear time must be a whole number.'],
  ])('refuses %j in plain words', async (patch, field, error) => {
    // 1441 is one past the upper limit, and the text '5' is refused rather than converted to a
    // number. The same message appears as the overall error and beside its field.
    expect(await t.admin('PATCH', settingsPath, patch)).toEqual({ status: 400, body: { error, field, problems: [{ field, message: error }] } });
  });

  it('answers the board with the orders cleared automatically today', async () => {
    // No orders were sent to this backend, so all three lists are present but empty.
    expect((await t.admin('GET', '/admin/stores/3/14/orders')).body).toMatchObject({ pickUp: [], making: [], autoCleared: [] });
  });
});
