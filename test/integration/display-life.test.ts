/*
 * Takes one display, run in Node, through its whole life against a real backend: unbound, bound,
 * showing orders, given new settings, and unbound again. Admin calls make each change, and the
 * test then waits until the display's lists, stored keys, log lines and navigation show it. It is
 * one long test because each step starts from the state the step before it left.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../backend/server';
import { PreferenceKeys } from '../../src/platform/preferences';
import { createDisplay } from '../support/nodeDisplay';
import { createAdminApi } from '../../backend/console/api';

const UUID = 'life-display-01';
const BRAND = 31;
const STORE = 402;
/**
 * The display reacts in its own time, so each wait checks every 50 ms and gives up after 20
 * seconds, well inside the test's 90.
 */
const waitLong = { timeout: 20_000, interval: 50 };

describe('a display through its life', () => {
  let dataDir: string;
  let backend: RunningBackend;

  // Builds the client at each call, because the backend and its address exist only once the set-up
  // has run.
  const admin = (method: string, path: string, body?: unknown) => createAdminApi({ baseUrl: backend.url, token: backend.adminToken }).call<unknown>(method, path, body);

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-display-life-'));
    backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: 'life-admin-token', log: () => {} });
  });

  afterAll(async () => {
    // The backend closes before its data folder is removed, so the folder is not deleted under a
    // running server.
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('binds, follows order events, reloads in place and unbinds', { timeout: 90_000 }, async () => {
    const display = createDisplay(backend.url);
    const { notifier, mqttClient, storage, log, navigation } = display;
    const codes = (list: { code: string }[]) => list.map(({ code }) => code);
    // Counts the log lines that report a failed binding query for this display. The count grows
    // with each failed poll, so later steps compare it with an earlier value and expect no fixed
    // number.
    const failedQueries = () => log.filter((line) => line.endsWith(`绑定失败${UUID}`)).length;

    // A fresh display asks once, as the binding screen does, then polls.
    await notifier.getDeviceData(UUID);
    expect(failedQueries()).toBe(1);
    expect(notifier.deviceSetting.id).toBe(0);
    notifier.pollingGetDeviceInfo(UUID);

    const bound = (await admin('POST', `/admin/displays/${UUID}/bind`, { brandId: BRAND, storeId: STORE })) as {
      settings: { orderClient: number[] };
    };
    // The orders are posted on a channel from the display's own settings, as an event on another
    // channel might not be meant for it.
    const orderChannel = bound.settings.orderClient[0]!;
    await vi.waitFor(() => expect(navigation).toEqual(['popAndPush /call/index']), waitLong);
    // Checks that the three binding keys are among those stored; other keys may be there too.
    expect([...storage.stored]).toEqual(
      expect.arrayContaining([
        [PreferenceKeys.brandId, BRAND],
        [PreferenceKeys.storeId, STORE],
        [PreferenceKeys.deviceId, UUID],
      ]),
    );
    await vi.waitFor(() => expect(mqttClient.isConnected).toBe(true), waitLong);
    await vi.waitFor(() => expect(log.some((line) => line.startsWith('tts初始化成功'))).toBe(true), waitLong);
    // Events are published only to subscribers; wait for both subscriptions.
    const subscribed = () => log.filter((line) => line.startsWith('QIV MQTT::成功订阅主题 ')).length;
    await vi.waitFor(() => expect(subscribed()).toBe(2), waitLong);

    const orderEvent = (type: number, code: string, id: number) =>
      admin('POST', `/admin/stores/${BRAND}/${STORE}/orders/events`, {
        type, code, orderType: 1, orderChannel, id, makingNum: 2,
      });
    await orderEvent(1, 'A001', 9001);
    await vi.waitFor(() => expect(codes(notifier.makingList)).toEqual(['A001']), waitLong);
    // One order with a makingNum of 2 counts as one order and two goods.
    expect([notifier.makingOrderCount, notifier.makingGoodsCount]).toEqual([1, 2]);

    // The same code and id with type 2 moves the order: it must appear in the pick-up list and
    // leave the making list.
    await orderEvent(2, 'A001', 9001);
    await vi.waitFor(() => expect(codes(notifier.pickUpList)).toEqual(['A001']), waitLong);
    expect(codes(notifier.makingList)).toEqual([]);
    await vi.waitFor(() => expect(log).toContain('tts(log) 播报 请A001号到取餐口取餐'), waitLong);

    await admin('PATCH', `/admin/displays/${UUID}/settings`, { voiceCallNum: 2 });
    await vi.waitFor(() => expect(notifier.deviceSetting.voiceCallNum).toBe(2), waitLong);
    // An unchanged navigation shows that the new setting was taken up without leaving the call
    // page.
    expect(navigation).toEqual(['popAndPush /call/index']);

    // Both marks are taken before the unbind, so what is checked afterwards comes from the unbind
    // and not from the steps before it.
    const failedBeforeUnbind = failedQueries();
    const linesBeforeUnbind = log.length;
    await admin('POST', `/admin/displays/${UUID}/unbind`);
    await vi.waitFor(
      () => expect(navigation).toEqual(['popAndPush /call/index', 'removeAllAndPush /account/login']),
      waitLong,
    );
    const bindingKeys = [PreferenceKeys.brandId, PreferenceKeys.storeId, PreferenceKeys.deviceId];
    // The binding must be gone from storage too; otherwise a restarted display would still find
    // the store it has left.
    expect(bindingKeys.filter((key) => storage.stored.has(key))).toEqual([]);
    expect(mqttClient.isConnected).toBe(false);
    // A further failed query shows that the display goes on asking after the unbind, and so could
    // be bound again.
    await vi.waitFor(() => expect(failedQueries()).toBeGreaterThan(failedBeforeUnbind), waitLong);
    // The reload just before left no broker set-up behind for the store the display has left.
    const afterUnbind = log.slice(linesBeforeUnbind);
    expect(afterUnbind.filter((line) => line.startsWith('toast') || line.includes('set-up'))).toEqual([]);
    // Checked a second time after the wait above, so a connection brought back late by the earlier
    // reload would be noticed.
    expect(mqttClient.isConnected).toBe(false);

    notifier.dispose();
  });
});
