import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDisplay } from '../support/nodeDisplay';
import { startTestBackend, type TestBackend } from '../support/backend';

const UUID = 'restart-display-01';
const STORE = { brandId: 8, storeId: 81 };
const waitLong = { timeout: 20_000, interval: 50 };
const codes = (list: { code: string }[]) => list.map(({ code }) => code);
const code = (n: number) => `B${String(n).padStart(3, '0')}`;

describe('the broker restarted while order events are published', () => {
  let fixture: TestBackend;

  beforeAll(async () => {
    fixture = await startTestBackend();
  });
  afterAll(() => fixture?.close());

  it('loses no event, applies none twice and announces each ready number once', { timeout: 90_000 }, async () => {
    const { notifier, mqttClient, log } = createDisplay(fixture.backend.url);
    const bound = await fixture.admin('POST', `/admin/displays/${UUID}/bind`, STORE);
    const orderChannel = (bound.body as { settings: { orderClient: number[] } }).settings.orderClient[0]!;
    await notifier.getDeviceData(UUID);
    const subscriptions = () => log.filter((line) => line.startsWith('QIV MQTT::成功订阅主题 ')).length;
    await vi.waitFor(() => expect(subscriptions()).toBe(2), waitLong);

    let sent = 0;
    const post = async (type: number, n: number) => {
      const answer = await fixture.admin('POST', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, {
        type, code: code(n), orderType: 1, orderChannel, id: 5000 + n, makingNum: 1,
      });
      expect(answer.status).toBe(200);
      sent++;
    };
    // Before, during and after the outage: ten orders made, the first six of them called ready.
    for (let n = 1; n <= 4; n++) await post(1, n);
    await fixture.backend.stopBroker();
    for (let n = 5; n <= 10; n++) await post(1, n);
    for (let n = 1; n <= 3; n++) await post(2, n);
    await fixture.backend.startBroker();
    for (let n = 4; n <= 6; n++) await post(2, n);

    await vi.waitFor(() => expect(codes(notifier.pickUpList)).toEqual([6, 5, 4, 3, 2, 1].map(code)), waitLong);
    expect(codes(notifier.makingList)).toEqual([10, 9, 8, 7].map(code));
    expect([notifier.makingOrderCount, notifier.makingGoodsCount]).toEqual([4, 4]);
    expect(log.filter((line) => line.startsWith('新订单提醒'))).toHaveLength(sent);
    expect(subscriptions()).toBe(4);

    const announced = (n: number) => log.filter((line) => line === `tts(log) 播报 请${code(n)}号到取餐口取餐`).length;
    await vi.waitFor(() => expect(announced(6)).toBe(1), { timeout: 45_000, interval: 100 });
    expect([1, 2, 3, 4, 5, 6].map(announced)).toEqual([1, 1, 1, 1, 1, 1]);

    mqttClient.mqttDisConnect();
  });
});
