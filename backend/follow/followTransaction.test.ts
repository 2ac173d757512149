/*
 * Starts a backend over newly opened storage for each engine, then makes a ready event fail
 * halfway by renaming the table its link lives in. The board is read straight from storage and the
 * order's state through its follow address, so the two can be compared after the failure and again
 * after a good try.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../../test/support/accessBackend';
import { describeEachStorage, type OpenedStorage } from '../../test/support/storageEngines';

const admin = { bearer: ACCESS_ADMIN_TOKEN };
const STORE = { brandId: 4, storeId: 1 };

describeEachStorage('a followed order\'s state, written with its event', (engine) => {
  let t: AccessBackend;
  let opened: OpenedStorage;

  beforeEach(async () => {
    // The storage is kept aside as the backend opens it, because the test runs SQL on the same
    // database.
    t = await startAccessBackend(async (now) => (opened = await engine.open(now)).storage);
    await t.call('PUT', '/admin/stores/4/1', admin, { name: '河畔店 Riverside', timeZone: 'Asia/Shanghai' });
    await t.call('PATCH', '/admin/stores/4/1/settings', admin, { followLinks: true });
  });
  afterEach(() => t.close());

  // Only the type differs between calls for order 51: 1 puts it on the making list, 2 moves it to
  // the ready list.
  const post = (type: number) => t.call('POST', '/admin/stores/4/1/orders/events', admin, { type, code: 'A051', orderType: 0, orderChannel: 1, id: 51, makingNum: 1 });
  const onBoard = async () => {
    const board = await opened.storage.boards.load(STORE);
    return { making: board.makingList.map((entry) => entry.code), ready: board.pickUpList.map((entry) => entry.code) };
  };

  it('takes the event back when the link cannot be moved, so the board is never ahead of the page', async () => {
    const { followUrl } = (await post(1)).body as { followUrl: string };
    // Renamed, not dropped: the link's row survives, so the same followUrl answers once the name
    // is back.
    await opened.exec('ALTER TABLE follow_links RENAME TO follow_links_away');
    expect((await post(2)).status).toBeGreaterThanOrEqual(500);
    await opened.exec('ALTER TABLE follow_links_away RENAME TO follow_links');
    expect(await onBoard()).toEqual({ making: ['A051'], ready: [] });
    expect(await (await fetch(`${followUrl}/state`)).json()).toMatchObject({ state: 'making' });
    expect((await post(2)).status).toBe(200);
    expect(await onBoard()).toEqual({ making: [], ready: ['A051'] });
    expect(await (await fetch(`${followUrl}/state`)).json()).toMatchObject({ state: 'ready' });
  });
});
