/*
 * Drives the admin API for displays over HTTP against a fresh test backend for each test, and
 * listens on the broker where a change must reach the screen. Binding comes first in most flows,
 * since settings, reload and unbind answer 404 for an unbound display. Refusals are checked for
 * their exact message, and several also for leaving the display list as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesOf, startTestBackend, type TestBackend } from '../test/support/backend';

const store = { brandId: 3, storeId: 14 };
/**
 * Built from brand 3, store 14 and the device id, so it must match the store and display that bind
 * uses.
 */
const settingTopic = 'qiv-meal-screen-setting-3-14-counter-1';

describe('admin API for displays', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const bind = (settings: object = {}) => t.admin('POST', '/admin/displays/counter-1/bind', { ...store, ...settings });

  // Call this after binding and before the request under test: once the subscription is confirmed,
  // a message published later reaches this client, while an earlier one could be missed.
  async function settingListener() {
    const client = await t.connectAsStore(store, { clientId: 'counter-1' });
    await client.subscribeAsync(settingTopic, { qos: 2 });
    return messagesOf(client);
  }

  // No display is bound here, so a 401 in place of a 404 shows that the token is checked before
  // the display is looked up.
  it.each([
    ['GET', '/admin/displays'],
    ['POST', '/admin/displays/counter-1/bind'],
    ['PATCH', '/admin/displays/counter-1/settings'],
    ['POST', '/admin/displays/counter-1/unbind'],
    ['POST', '/admin/displays/counter-1/reload'],
    ['GET', '/admin/stores'],
    ['GET', '/admin/stores/3/14/orders'],
    ['POST', '/admin/stores/3/14/orders/events'],
  ])('refuses %s %s without the admin token', async (method, path) => {
    // A plain fetch sends no authorization header at all; the last check sends a wrong token
    // instead.
    const response = await fetch(t.backend.url + path, { method });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'admin token required' });
    expect((await t.admin(method, path, undefined, 'wrong-token')).status).toBe(401);
  });

  it('binds with the defaults a new display needs and lists it with its store', async () => {
    const { status, body } = await bind({ voiceCallNum: 2 });
    expect(status).toBe(200);
    // The given voiceCallNum of 2 wins over the default, and the fields left out of the request
    // are filled in.
    expect(body).toMatchObject({
      uuid: 'counter-1',
      binding: store,
      settings: { status: 1, templateStyle: 2, voiceCall: 1, voiceCallNum: 2, orderType: [0, 1, 2, 5], orderClient: [1, 2, 3] },
    });
    expect((await t.admin('GET', '/admin/displays')).body).toEqual([body]);
    expect((await t.admin('GET', '/admin/stores')).body).toEqual([store]);
  });

  it('refuses to bind a display twice', async () => {
    await bind();
    // Asking for another store does not move a bound display; it gets 409 as well.
    expect(await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 9, storeId: 9 })).toEqual({
      status: 409,
      body: { error: 'display counter-1 is already bound' },
    });
  });

  // Numbers are not converted from text or booleans, and 0 and 6 lie just outside the range of 1
  // to 5. Nested fields are named by a dotted path with the array index, so a bad limit in the
  // first image is body.adImages.0.limit.
  it.each([
    [{ voiceCallNum: '2' }, 'body.voiceCallNum: expected integer'],
    [{ voiceCallNum: 1.5 }, 'body.voiceCallNum: expected integer'],
    [{ voiceCallNum: 0 }, 'body.voiceCallNum: expected 1 to 5 times'],
    [{ voiceCallNum: 6 }, 'body.voiceCallNum: expected 1 to 5 times'],
    [{ fontStyle: { pendingPickup: { style: '600', color: 'red' }, pickupNumber: { style: '600', color: '#FFFFFF' } } }, 'body.fontStyle.pendingPickup.color: expected a colour like "#FFD54F"'],
    [{ adImages: [{ path: 'http://ads/1.png', limit: 1, startTime: '', endTime: '' }] }, 'body.adImages.0.limit: expected boolean'],
    [{ voiceCall: true }, 'body.voiceCall: expected integer'],
    [{ colour: '#FFFFFF' }, 'body.colour: unknown field'],
    [{ chime: 2 }, 'body.chime: expected 0 (off) or 1 (on)'],
    [{ voiceRate: 300 }, 'body.voiceRate: expected 50 to 200 percent'],
    [{ voiceVolume: -1 }, 'body.voiceVolume: expected 0 to 100 percent'],
    [{ voiceLanguage: '-x' }, 'body.voiceLanguage: expected a language or voice like "cmn", "yue" or "en", or "" for the default'],
    [{ secondVoiceLanguage: 'en us' }, 'body.secondVoiceLanguage: expected a language or voice like "cmn", "yue" or "en", or "" for the default'],
  ])('refuses a settings patch %j by naming the field and keeps the settings', async (patch, error) => {
    await bind();
    // The whole list is compared before and after, so a refused patch must not be stored even in
    // part.
    const before = (await t.admin('GET', '/admin/displays')).body;
    expect(await t.admin('PATCH', '/admin/displays/counter-1/settings', patch)).toEqual({ status: 400, body: { error } });
    expect((await t.admin('GET', '/admin/displays')).body).toEqual(before);
  });

  // The large storeId is the greatest safe integer in JavaScript. It has 16 digits, so it is
  // refused for its length and not for lost precision.
  it.each([
    [{ storeId: 14 }, 'body.brandId: required'],
    [{ brandId: 0, storeId: 14 }, 'body.brandId: expected a positive integer'],
    // A 16-digit brand would never be a broker user name, so that display could never go live.
    [{ brandId: 1_000_000_000_000_000, storeId: 14 }, 'body.brandId: expected at most 15 digits'],
    [{ brandId: 3, storeId: 9_007_199_254_740_991 }, 'body.storeId: expected at most 15 digits'],
    [{ brandId: 3, storeId: 14, templateStyle: '1' }, 'body.templateStyle: expected integer'],
  ])('refuses a binding %j by naming the field', async (request, error) => {
    expect(await t.admin('POST', '/admin/displays/counter-1/bind', request)).toEqual({ status: 400, body: { error } });
    // A refused binding leaves no display behind in the list.
    expect((await t.admin('GET', '/admin/displays')).body).toEqual([]);
  });

  it('stores a settings patch and tells the display to reload', async () => {
    await bind();
    const heard = await settingListener();
    const { status, body } = await t.admin('PATCH', '/admin/displays/counter-1/settings', { templateStyle: 1, voiceCallNum: 3 });
    expect(status).toBe(200);
    // The patch is merged: voiceCall was not sent and keeps its default of 1.
    expect(body).toMatchObject({ settings: { templateStyle: 1, voiceCallNum: 3, voiceCall: 1 } });
    // The message carries just the event type, 2 for reload, and none of the new settings.
    expect(await heard.waitFor(1)).toEqual([{ topic: settingTopic, message: { type: 2 } }]);
  });

  it('tells the display to reload on request', async () => {
    await bind();
    const heard = await settingListener();
    expect((await t.admin('POST', '/admin/displays/counter-1/reload')).status).toBe(200);
    expect(await heard.waitFor(1)).toEqual([{ topic: settingTopic, message: { type: 2 } }]);
  });

  // The topic contains the brand and store, so the message has to go out on the topic of the
  // binding being removed.
  it('tells the display it is unbound, then forgets its binding', async () => {
    await bind();
    const heard = await settingListener();
    const { status, body } = await t.admin('POST', '/admin/displays/counter-1/unbind');
    expect(status).toBe(200);
    expect(body).toMatchObject({ uuid: 'counter-1', binding: null, settings: null });
    expect(await heard.waitFor(1)).toEqual([{ topic: settingTopic, message: { type: 3 } }]);
    // The display's own request now gets code 404001, and the store drops off the list because its
    // one display is gone.
    expect((await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1')).body).toMatchObject({ code: 404001 });
    expect((await t.admin('GET', '/admin/stores')).body).toEqual([]);
  });

  // The empty patch has no field to complain about, so the 404 comes from the missing binding.
  it.each([
    ['PATCH', '/admin/displays/nobody/settings', {}],
    ['POST', '/admin/displays/nobody/reload', undefined],
    ['POST', '/admin/displays/nobody/unbind', undefined],
  ])('answers %s %s for an unbound display with 404', async (method, path, body) => {
    expect(await t.admin(method, path, body)).toEqual({ status: 404, body: { error: 'display nobody is not bound' } });
  });

  it('refuses a device identifier that could not be a topic level', async () => {
    // %2B decodes to "+", a wildcard in MQTT that may not stand in a topic a message is published
    // to. The error starts with params.uuid because the id comes from the path, not the body.
    const { status, body } = await t.admin('POST', '/admin/displays/a%2B/bind', store);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.stringMatching(/^params\.uuid: /) });
  });
  it('answers the list, and every other display, when one stored settings row is corrupt', async () => {
    await bind();
    await t.admin('POST', '/admin/displays/counter-2/bind', store);
    // Broken directly in the database, as the API does not accept such settings.
    t.backend.db!.prepare("UPDATE bindings SET settings = 'not json' WHERE uuid = 'counter-1'").run();

    const { status, body } = await t.admin('GET', '/admin/displays');
    expect(status).toBe(200);
    // The broken display stays in the list with its store, marked by settingsBroken, and its
    // neighbour in the same store is unaffected.
    expect(body).toMatchObject([
      { uuid: 'counter-1', binding: store, settings: null, settingsBroken: true },
      { uuid: 'counter-2', binding: store, settingsBroken: false },
    ]);
    expect((await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-2')).body).toMatchObject({ code: 0 });
    // The display itself gets an error, not default settings in place of the unreadable ones.
    expect(await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1')).toMatchObject({ status: 500, body: { code: 500001 } });
    // A patch needs readable settings to merge into, so it is refused with the way out: unbind,
    // which still works on the broken row, and bind again.
    expect(await t.admin('PATCH', '/admin/displays/counter-1/settings', { title: 'x' })).toEqual({
      status: 409,
      body: { error: 'display counter-1 has unreadable settings: unbind it and bind it again' },
    });
    expect((await t.admin('POST', '/admin/displays/counter-1/unbind')).status).toBe(200);
  });
});
