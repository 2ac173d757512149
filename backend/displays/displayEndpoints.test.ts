/*
 * Runs the display endpoints over HTTP against a test backend, set up through its admin routes.
 * Most answers are decoded with the protocol records a display uses, so a field of the wrong shape
 * fails here too. Refusals are checked on two levels, the HTTP status and the code inside the
 * envelope, because several of them arrive with status 200.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceSettingInfoInterface, MqttInfoInterface, StoreOrderCountInterface } from '../../src/protocol/records/envelopes';
import { startTestBackend, type TestBackend } from '../../test/support/backend';

const settingsPath = (uuid: string) => `/api/application/v1/mealScreen/getDetailByUuid?uuid=${uuid}`;
const countsPath = (uuid: string) => `/api/application/v1/mealScreen/mealScreenMealCount?uuid=${uuid}`;
const credentialsPath = '/api/store/v1/store/get-mqtt-key-not-login';
const storeHeaders = { 'X-Brand': '3', 'X-Store': '14' };

/**
 * Builds an order event. Type 1 puts the code on the making list and type 2 on the pick-up list,
 * as the lists test shows; the channel is what a display's orderClient setting filters on.
 */
const order = (type: number, code: string, id: number, orderChannel = 1) => ({ type, code, orderType: 0, orderChannel, id, makingNum: 2 });

describe('display endpoints', () => {
  let t: TestBackend;
  // A new backend for each test: the exact display list expected further down holds only if no
  // display is carried over from another test.
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  it('answers a bound display with settings that the display decodes strictly', async () => {
    await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 3, storeId: 14, templateStyle: 3, title: 'Front' });
    const { status, body } = await t.display(settingsPath('counter-1'));
    expect(status).toBe(200);
    const envelope = DeviceSettingInfoInterface.fromJson(body);
    expect(envelope).toMatchObject({ code: 0, data: { brandId: 3, storeId: 14, templateStyle: 3, status: 1, voiceCall: 1, voiceCallNum: 1 } });
    expect(envelope.data!.id).toBeGreaterThan(0);
    // The bind request named no order types, so these are the defaults filled in by the backend.
    expect(envelope.data!.orderType).toEqual([0, 1, 2, 5]);
    expect(body).toMatchObject({ data: { uuid: 'counter-1', title: 'Front', displayMethod: 0 } });
  });

  it('sends the voice settings a display was given, and none where it was given none', async () => {
    const voice = { chime: 0, voiceLanguage: 'yue', voiceRate: 120, voiceVolume: 80, secondVoiceCallContent: 'Order <取餐号>', secondVoiceLanguage: 'en' };
    await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 3, storeId: 14, ...voice });
    await t.admin('POST', '/admin/displays/counter-2/bind', { brandId: 3, storeId: 14 });
    // Asks for the settings again and decodes them, so the comparison sees what a display would
    // hold and not the raw JSON.
    const decoded = async (uuid: string) => DeviceSettingInfoInterface.fromJson((await t.display(settingsPath(uuid))).body).data!;
    expect(await decoded('counter-1')).toMatchObject(voice);
    // Looks at the keys and not the values: a voice field present with the value undefined would
    // also fail.
    expect(Object.keys(await decoded('counter-2')).filter((key) => key in voice)).toEqual([]);
  });

  it('records when an unbound display asked and tells it that it is not bound', async () => {
    const { status, body } = await t.display(settingsPath('new-box'));
    expect(status).toBe(200);
    // A display tells "not bound" from the code, as the HTTP status is 200. Failures carry data as
    // null on the wire, which decodes to undefined.
    expect(DeviceSettingInfoInterface.fromJson(body)).toEqual({ code: 404001, msg: '设备未绑定', data: undefined });
    const displays = (await t.admin('GET', '/admin/displays')).body as { uuid: string; lastSeenAt: string; binding: null }[];
    // The refused ask is itself what puts the display on the list, where an administrator can then
    // find and bind it.
    expect(displays).toEqual([{ uuid: 'new-box', lastSeenAt: expect.any(String), binding: null, settings: null, settingsBroken: false, brokerLink: null, name: null, pairingCode: null }]);
    expect(Date.parse(displays[0]!.lastSeenAt)).not.toBeNaN();
  });

  it.each([
    ['a missing uuid', '/api/application/v1/mealScreen/getDetailByUuid'],
    ['a uuid with topic characters', settingsPath('a%2Fb%23')],
    ['a missing uuid for the counts', '/api/application/v1/mealScreen/mealScreenMealCount'],
  ])('refuses %s with status 400 and code 400001', async (_case, path) => {
    // The encoded identifier in the second row reads a/b# once decoded; slash and hash have a
    // meaning of their own in MQTT topics. The message has to start with the name of the field at
    // fault.
    const { status, body } = await t.display(path);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 400001, msg: expect.stringMatching(/^query\.uuid: /), data: null });
  });

  it("serves the store's lists as the display's own settings would have accepted them", async () => {
    await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 3, storeId: 14, orderClient: [1] });
    // A001 stays in making. A002 comes through channel 7, which orderClient [1] does not accept,
    // so it appears nowhere. A003 is sent as making and then as pick-up under the same id, and
    // must end up in the pick-up list alone.
    for (const event of [order(1, 'A001', 1), order(1, 'A002', 2, 7), order(1, 'A003', 3), order(2, 'A003', 3)]) {
      await t.admin('POST', '/admin/stores/3/14/orders/events', event);
    }
    const envelope = StoreOrderCountInterface.fromJson((await t.display(countsPath('counter-1'))).body);
    expect(envelope.code).toBe(0);
    expect(envelope.data!.making!.map((entry) => entry.code)).toEqual(['A001']);
    expect(envelope.data!.pickUp!.map((entry) => entry.code)).toEqual(['A003']);
    expect(envelope.data!.making![0]).toMatchObject({ orderId: 1, makingNum: 2, orderType: 0, dezedidSource: undefined });
  });

  it('answers the counts of an unbound display with a failure code', async () => {
    const envelope = StoreOrderCountInterface.fromJson((await t.display(countsPath('nobody'))).body);
    expect(envelope).toMatchObject({ code: 404001, data: undefined });
  });

  it('hands broker credentials to a store with a bound display, the port as text', async () => {
    await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 3, storeId: 14 });
    const envelope = MqttInfoInterface.fromJson((await t.display(credentialsPath, storeHeaders)).body);
    expect(envelope.code).toBe(0);
    expect(envelope.data).toEqual({ accessToken: expect.stringMatching(/.{20,}/), url: '127.0.0.1', port: String(t.backend.brokerPort) });
    // A second ask must return the same password, so a display that asks again does not invalidate
    // what another display of the store already uses.
    const again = MqttInfoInterface.fromJson((await t.display(credentialsPath, storeHeaders)).body);
    expect(again.data!.accessToken).toBe(envelope.data!.accessToken);
  });

  it.each([
    ['a store without a bound display', storeHeaders, 404002],
    ['no store headers', {}, 400002],
    ['a store header that is no number', { 'X-Brand': '3', 'X-Store': 'x' }, 400002],
  ])('refuses credentials to %s', async (_case, headers, code) => {
    const { status, body } = await t.display(credentialsPath, headers);
    // Unlike a bad uuid, these refusals keep status 200, and only the envelope's code tells them
    // apart.
    expect(status).toBe(200);
    expect(MqttInfoInterface.fromJson(body)).toMatchObject({ code, data: undefined });
  });
  it('lets one address ask for credentials 30 times a minute, the display host on this machine as often as it needs', async () => {
    await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 3, storeId: 14 });
    // Uses http.get because it can choose the source address, which is what the limit counts by.
    // Draining the body with resume frees the connection; only the status matters here.
    const ask = (localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        const url = `${t.backend.url}${credentialsPath}`;
        http.get(url, { localAddress, headers: { 'x-brand': '3', 'x-store': '14' } }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        }).on('error', reject);
      });
    const fromElsewhere = [];
    // One request at a time keeps the order certain: indexes 0 to 29 pass and index 30, the 31st
    // request, is the first one refused.
    for (let i = 0; i < 31; i++) fromElsewhere.push(await ask('127.0.0.2'));
    expect(fromElsewhere.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(fromElsewhere[30]).toBe(429);
    for (let i = 0; i < 31; i++) expect(await ask('127.0.0.1')).toBe(200);
  });
});
