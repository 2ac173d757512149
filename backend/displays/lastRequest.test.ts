/*
 * Checks that a display's own request, and not its binding by an admin, sets the last-seen time in
 * the admin list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/support/backend';
import type { AdminDisplay } from '../admin/adminViews';

describe('a bound display\'s last request', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  // Reads the first entry, so it holds only while counter-1 is the sole display listed.
  const lastSeen = async () => ((await t.admin('GET', '/admin/displays')).body as AdminDisplay[])[0]!.lastSeenAt;

  it('is its latest call for settings or for the counts, which it makes at every reconnect', async () => {
    await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 3, storeId: 14 });
    expect(await lastSeen()).toBeNull();
    // Taken before the call and compared with at-least, since both times may fall in the same
    // millisecond.
    const before = Date.now();
    await t.display('/api/application/v1/mealScreen/mealScreenMealCount?uuid=counter-1');
    expect(Date.parse((await lastSeen())!)).toBeGreaterThanOrEqual(before);
  });
});
