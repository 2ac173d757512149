/*
 * Connects a display running in Node to a real backend and interrupts the broker in two ways. In
 * the first test only the broker stops and its sessions are kept, so missed events arrive late; in
 * the second the whole backend restarts with empty session tables, so the display has to learn of
 * them from the reloaded board. Both tests read subscriptions, order messages and spoken calls
 * from the display's log, and compare its lists with the events posted.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../backend/server';
import { createDisplay } from '../support/nodeDisplay';
import { startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../support/backend';
import { adminClient } from '../support/adminClient';

const STORE = { brandId: 8, storeId: 81 };
const waitLong = { timeout: 20_000, interval: 50 };
const codes = (list: { code: string }[]) => list.map(({ code }) => code);
/**
 * Each connection logs two subscriptions, so 2 means connected once and 4 means connected again
 * after one outage.
 */
const subscriptions = (log: string[]) => log.filter((line) => line.startsWith('QIV MQTT::成功订阅主题 ')).length;
const announcedTimes = (log: string[], code: string) => log.filter((line) => line === `tts(log) 播报 请${code}号到取餐口取餐`).length;

type Admin = (method: string, path: string, body?: unknown) => Promise<{ status: number; body: unknown }>;

/** Binds a display as the merchant would and posts the store's order events as the till would. */
async function boundDisplay(admin: Admin, backendUrl: string, uuid: string) {
  const display = createDisplay(backendUrl);
  const bound = await admin('POST', `/admin/displays/${uuid}/bind`, STORE);
  // The channel comes from the settings the bind returned, so the events carry one that this
  // display is set up for.
  const orderChannel = (bound.body as { settings: { orderClient: number[] } }).settings.orderClient[0]!;
  await display.notifier.getDeviceData(uuid);
  // Events are posted only after both subscriptions are in place, since a first-time session gets
  // nothing published before it subscribed.
  await vi.waitFor(() => expect(subscriptions(display.log)).toBe(2), waitLong);
  const post = async (type: number, code: string) => {
    const answer = await admin('POST', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, {
      type, code, orderType: 1, orderChannel, id: Number(code.slice(1)), makingNum: 1,
    });
    // The status is checked for every post, so the backend must accept events with 200 even while
    // its broker is stopped.
    expect(answer.status).toBe(200);
  };
  return { ...display, post };
}

describe('the broker restarted while order events are published', () => {
  let fixture: TestBackend;

  beforeAll(async () => {
    fixture = await startTestBackend();
  });
  afterAll(() => fixture?.close());

  it('loses no event, applies none twice and announces each ready number once', { timeout: 90_000 }, async () => {
    const { notifier, mqttClient, log, post } = await boundDisplay(fixture.admin, fixture.backend.url, 'restart-display-01');
    const code = (n: number) => `B${String(n).padStart(3, '0')}`;
    // Before, during and after the outage: ten orders made, the first six of them called ready.
    for (let n = 1; n <= 4; n++) await post(1, code(n));
    // Only the broker stops here; the HTTP side keeps answering, and the next nine events are
    // posted while the display is cut off.
    await fixture.backend.stopBroker();
    for (let n = 5; n <= 10; n++) await post(1, code(n));
    for (let n = 1; n <= 3; n++) await post(2, code(n));
    await fixture.backend.startBroker();
    for (let n = 4; n <= 6; n++) await post(2, code(n));

    // The kept session delivers every event, late ones included; the reload after the reconnection may come first.
    await vi.waitFor(() => expect(log.filter((line) => line.startsWith('新订单提醒'))).toHaveLength(16), waitLong);
    // The newest ready number comes first. Sixteen messages, ten made and six ready, leave B006
    // down to B001 here and B010 down to B007 still being made.
    await vi.waitFor(() => expect(codes(notifier.pickUpList)).toEqual([6, 5, 4, 3, 2, 1].map(code)), waitLong);
    expect(codes(notifier.makingList)).toEqual([10, 9, 8, 7].map(code));
    // Every event has a `makingNum` of 1, so four orders also make four goods. An event applied
    // twice could push either count off.
    expect([notifier.makingOrderCount, notifier.makingGoodsCount]).toEqual([4, 4]);
    expect(subscriptions(log)).toBe(4);

    // B006 became ready last, so its call is the one to wait for before all six are counted.
    await vi.waitFor(() => expect(announcedTimes(log, code(6))).toBe(1), waitLong);
    expect([1, 2, 3, 4, 5, 6].map((n) => announcedTimes(log, code(n)))).toEqual([1, 1, 1, 1, 1, 1]);

    // Disconnects the display before the backend is closed, so it does not meet that shutdown as
    // one more outage.
    mqttClient.mqttDisConnect();
  });
});

/** What a broker that keeps nothing on disk would come back with: no sessions, no queued messages. */
function forgetBrokerSessions(dataDir: string): void {
  const db = new Database(join(dataDir, 'qiv-backend.sqlite'));
  // Only the broker's tables are emptied. The store's orders stay, and the display can recover
  // only from them.
  for (const table of ['broker_sessions', 'broker_subscriptions', 'broker_outgoing', 'broker_incoming', 'broker_wills']) {
    db.exec(`DELETE FROM ${table}`);
  }
  db.close();
}

describe('the backend restarted and its broker lost every session', () => {
  let dataDir: string;
  let backend: RunningBackend;
  const start = (ports: { port: number; brokerPort: number }) =>
    startBackend({ ...ports, dataDir, adminToken: TEST_ADMIN_TOKEN, log: () => {} });
  // The address is passed as a function because `backend` is replaced during the test, and later
  // requests must go to the new one.
  const admin = adminClient(() => backend.url, { token: TEST_ADMIN_TOKEN });

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-restart-'));
    backend = await start({ port: 0, brokerPort: 0 });
  });
  afterAll(async () => {
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('shows and calls once, after it reconnects, what became ready before it could subscribe again', { timeout: 90_000 }, async () => {
    const { notifier, mqttClient, log, post } = await boundDisplay(admin, backend.url, 'restart-display-02');
    await post(2, 'R001');
    await vi.waitFor(() => expect(announcedTimes(log, 'R001')).toBe(1), waitLong);

    // The real port numbers are read before closing and used again, because the display still
    // holds the addresses it got at first.
    const ports = { port: backend.port, brokerPort: backend.brokerPort };
    await backend.close();
    // The sessions are deleted between the close and the start, so the new backend finds the
    // tables already empty.
    forgetBrokerSessions(dataDir);
    backend = await start(ports);
    // Held shut so that the display cannot subscribe before the events: the fresh broker drops them.
    await backend.stopBroker();
    await post(1, 'R005');
    await post(2, 'R005');
    await post(2, 'R006');
    await backend.startBroker();

    await vi.waitFor(() => expect(codes(notifier.pickUpList)).toEqual(['R006', 'R005', 'R001']), waitLong);
    await vi.waitFor(() => expect(['R005', 'R006'].map((code) => announcedTimes(log, code))).toEqual([1, 1]), waitLong);
    // The one order message is R001's, from before the restart. R005 and R006 caused none, which
    // shows that they came with the reloaded board.
    expect(log.filter((line) => line.startsWith('新订单提醒'))).toHaveLength(1);
    // R001 is still ready when the board is reloaded, yet it must not be called a second time.
    expect(announcedTimes(log, 'R001')).toBe(1);

    mqttClient.mqttDisConnect();
  });
});
