/*
 * Drives the admin API for displays over HTTP against a real test backend, from binding through
 * settings changes to unbinding. Most cases bind counter-1 first, send one request, then check the
 * answer together with what the display list or the stores now say. Where the display itself has
 * to be told, an MQTT client subscribed to its setting topic collects the messages. Refusals are
 * compared whole, so their wording and field paths are part of what is fixed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesOf, startTestBackend, type TestBackend } from '../../test/support/backend';

const store = { brandId: 3, storeId: 14 };
/**
 * Ends in brand, store and device id, so it must agree with the store above and with the counter-1
 * used throughout.
 */
const settingTopic = 'qiv-meal-screen-setting-3-14-counter-1';

describe('admin API for displays', () => {
  let t: TestBackend;
  // A new backend for each test, so bindings do not carry over and exact comparisons of the whole
  // display list hold.
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  // Settings travel in the same flat body as brandId and storeId; being spread last, they would
  // override those two if they named them.
  const bind = (settings: object = {}) => t.admin('POST', '/admin/displays/counter-1/bind', { ...store, ...settings });

  // Call and await this before the request under test: the subscription has to be in place before
  // the backend publishes, or the message could be missed.
  async function settingListener() {
    const client = await t.connectAsStore(store, { clientId: 'counter-1' });
    await client.subscribeAsync(settingTopic, { qos: 2 });
    return messagesOf(client);
  }

  it.each([
    ['GET', '/admin/displays'],
    ['POST', '/admin/displays/counter-1/bind'],
    ['PATCH', '/admin/displays/counter-1/settings'],
    ['POST', '/admin/displays/counter-1/unbind'],
    ['POST', '/admin/displays/counter-1/reload'],
    ['GET', '/admin/stores'],
    ['GET', '/admin/stores/3/14/orders'],
    ['POST', '/admin/stores/3/14/orders/events'],
    ['POST', '/admin/stores/3/14/broker-password'],
  ])('refuses %s %s without the admin token', async (method, path) => {
    // No body is sent, even to routes that need one, so a 401 here also shows that the token is
    // checked before the input is.
    const response = await fetch(t.backend.url + path, { method });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'admin token required' });
    expect((await t.admin(method, path, undefined, 'wrong-token')).status).toBe(401);
  });

  it('binds with the defaults a new display needs and lists it with its store', async () => {
    // One setting is given and the rest left out, so the answer must hold the 2 from the request
    // beside defaults such as templateStyle 2 and voiceCall 1.
    const { status, body } = await bind({ voiceCallNum: 2 });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      uuid: 'counter-1',
      binding: store,
      settings: { status: 1, templateStyle: 2, voiceCall: 1, voiceCallNum: 2, orderType: [0, 1, 2, 5], orderClient: [1, 2, 3] },
    });
    // settingsRestored belongs to the bind answer and not to the listed display, so it is split
    // off before the rest is compared with the list entry. It is false as this display had no
    // earlier binding whose settings could return.
    const { settingsRestored, ...listed } = body as { settingsRestored: boolean };
    expect(settingsRestored).toBe(false);
    expect((await t.admin('GET', '/admin/displays')).body).toEqual([listed]);
    expect((await t.admin('GET', '/admin/stores')).body).toEqual([store]);
  });

  it('refuses to bind a display twice', async () => {
    await bind();
    // Brand 9, store 9 differs from the first binding: a bound display is refused to another store
    // too, and has to be unbound first.
    expect(await t.admin('POST', '/admin/displays/counter-1/bind', { brandId: 9, storeId: 9 })).toEqual({
      status: 409,
      body: { error: '显示屏 counter-1 已经绑定。Display counter-1 is bound already.' },
    });
  });

  // Each row is a patch, the path of the field at fault and the exact message. Numeric limits are
  // probed one step outside, such as 3601 and -1 for a range of 0 to 3600. Paths count array
  // entries from 0 while messages count from 1, so adImages.0.limit is reported as advertisement
  // image 1.
  it.each([
    [{ voiceCallNum: '2' }, 'voiceCallNum', '播报次数须为整数。Times spoken must be a whole number.'],
    [{ voiceCallNum: 1.5 }, 'voiceCallNum', '播报次数须为整数。Times spoken must be a whole number.'],
    [{ voiceCallNum: 0 }, 'voiceCallNum', '播报次数须在 1 到 5 之间。Times spoken must be from 1 to 5.'],
    [{ voiceCallNum: 1000 }, 'voiceCallNum', '播报次数须在 1 到 5 之间。Times spoken must be from 1 to 5.'],
    [{ adSwitchTime: 3601 }, 'adSwitchTime', '广告切换秒数须在 0 到 3600 之间。Seconds per advertisement must be from 0 to 3600.'],
    [{ adSwitchTime: -1 }, 'adSwitchTime', '广告切换秒数须在 0 到 3600 之间。Seconds per advertisement must be from 0 to 3600.'],
    [{ orderType: [] }, 'orderType', '订单类型至少要选一项。Order types must have at least one entry.'],
    [{ orderClient: [1, 9] }, 'orderClient.1', '订单渠道只能是已知的渠道 1, 2, 3。Order channels may hold only the known channels 1, 2, 3.'],
    [{ fontStyle: { pendingPickup: { style: '600', color: 'red' }, pickupNumber: { style: '600', color: '#FFFFFF' } } }, 'fontStyle.pendingPickup.color', '标题颜色须为颜色，如 #FFD54F。Title colour must be a colour such as #FFD54F.'],
    [{ adImages: [{ path: 'http://ads/1.png', limit: 1, startTime: '', endTime: '' }] }, 'adImages.0.limit', '第 1 张广告图片的限时须为“是”或“否”。Advertisement image 1: time window must be yes or no.'],
    [{ adImages: [{ path: 'http://ads/1.png', limit: true, startTime: '25', endTime: '' }] }, 'adImages.0.startTime', '第 1 张广告图片的开始时间须为“时:分:秒”，如 10:30:00，或留空。Advertisement image 1: start time must be a time such as 10:30:00, or be left empty.'],
    [{ voiceCall: true }, 'voiceCall', '语音播报须为整数。Voice call must be a whole number.'],
    [{ chime: 2 }, 'chime', '提示音不能大于 1。Chime must be at most 1.'],
    [{ voiceRate: 300 }, 'voiceRate', '语速须在 50 到 200 之间。Speech rate must be from 50 to 200.'],
    [{ voiceLanguage: '-x' }, 'voiceLanguage', '播报语言格式不对。Voice language is not in the right form.'],
    [{ voiceLanguage: 'fr' }, 'voiceLanguage', '播报语言只能是普通话 cmn、粤语 yue、英语 en、英式英语 en-gb、美式英语 en-us，或留空用默认。Voice language must be one of Mandarin cmn, Cantonese yue, English en, British English en-gb, American English en-us, or empty for the default.'],
    [{ secondVoiceLanguage: 'zh-CN' }, 'secondVoiceLanguage', '第二遍播报语言只能是普通话 cmn、粤语 yue、英语 en、英式英语 en-gb、美式英语 en-us，或留空用默认。Second announcement language must be one of Mandarin cmn, Cantonese yue, English en, British English en-gb, American English en-us, or empty for the default.'],
    [{ colour: '#FFFFFF' }, 'colour', '未知的设置项：colour。Unknown setting: colour.'],
  ])('refuses a settings patch %j in plain words beside its field and keeps the settings', async (patch, field, error) => {
    await bind();
    // Snapshot taken after the bind and compared after the refusal, to show that a rejected patch
    // leaves nothing half applied.
    const before = (await t.admin('GET', '/admin/displays')).body;
    // With a single problem, error and field at the top repeat the one entry in problems.
    expect(await t.admin('PATCH', '/admin/displays/counter-1/settings', patch)).toEqual({ status: 400, body: { error, field, problems: [{ field, message: error }] } });
    expect((await t.admin('GET', '/admin/displays')).body).toEqual(before);
  });

  it('names every problem of a patch at once, each beside its field', async () => {
    await bind();
    const { body } = await t.admin('PATCH', '/admin/displays/counter-1/settings', { voiceCallNum: 1000, adSwitchTime: 4000, orderType: [] });
    // The patch names voiceCallNum first, yet it is expected last: the problems do not follow the
    // order of the request.
    expect((body as { problems: { field: string }[] }).problems.map(({ field }) => field)).toEqual(['adSwitchTime', 'orderType', 'voiceCallNum']);
  });

  // The first id refused for length is 10 to the power 15, which has 16 digits. The storeId row
  // uses the largest safe integer, also 16 digits, so being a valid whole number is not enough.
  it.each([
    [{ storeId: 14 }, 'brandId', '品牌编号必须填写。Brand number is required.'],
    [{ brandId: 0, storeId: 14 }, 'brandId', '品牌编号须为正整数。Brand number must be a positive whole number.'],
    // A 16-digit brand would never be a broker user name, so that display could never go live.
    [{ brandId: 1_000_000_000_000_000, storeId: 14 }, 'brandId', '品牌编号最多 15 位数字。Brand number must have at most 15 digits.'],
    [{ brandId: 3, storeId: 9_007_199_254_740_991 }, 'storeId', '门店编号最多 15 位数字。Store number must have at most 15 digits.'],
    [{ brandId: 3, storeId: 14, templateStyle: '1' }, 'templateStyle', '布局须为整数。Layout must be a whole number.'],
  ])('refuses a binding %j in plain words beside its field', async (request, field, error) => {
    expect(await t.admin('POST', '/admin/displays/counter-1/bind', request)).toEqual({ status: 400, body: { error, field, problems: [{ field, message: error }] } });
    // An empty list shows that the request was refused before any display was recorded, not merely
    // before it was bound.
    expect((await t.admin('GET', '/admin/displays')).body).toEqual([]);
  });

  it('stores a settings patch and tells the display to reload', async () => {
    await bind();
    const heard = await settingListener();
    const { status, body } = await t.admin('PATCH', '/admin/displays/counter-1/settings', { templateStyle: 1, voiceCallNum: 3 });
    expect(status).toBe(200);
    // voiceCall was not in the patch and keeps its default of 1: a patch is merged into the stored
    // settings and does not replace them.
    expect(body).toMatchObject({ settings: { templateStyle: 1, voiceCallNum: 3, voiceCall: 1 } });
    // Type 2 is the reload message. It carries no settings, so the display has to fetch them
    // again.
    expect(await heard.waitFor(1)).toEqual([{ topic: settingTopic, message: { type: 2 } }]);
  });

  it('tells the display to reload on request', async () => {
    await bind();
    const heard = await settingListener();
    expect((await t.admin('POST', '/admin/displays/counter-1/reload')).status).toBe(200);
    expect(await heard.waitFor(1)).toEqual([{ topic: settingTopic, message: { type: 2 } }]);
  });

  it('tells the display it is unbound, then forgets its binding', async () => {
    await bind();
    const heard = await settingListener();
    const { status, body } = await t.admin('POST', '/admin/displays/counter-1/unbind');
    expect(status).toBe(200);
    expect(body).toMatchObject({ uuid: 'counter-1', binding: null, settings: null });
    // Type 3 tells the display it is unbound. It goes to the topic of the store being left, which
    // is where the display is still listening.
    expect(await heard.waitFor(1)).toEqual([{ topic: settingTopic, message: { type: 3 } }]);
    // The display's own request now gets 404001, and the store is gone from the list because
    // counter-1 was its one bound display.
    expect((await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1')).body).toMatchObject({ code: 404001 });
    expect((await t.admin('GET', '/admin/stores')).body).toEqual([]);
  });

  // 'nobody' has neither asked nor been bound. The empty patch has no invalid field, so the 404
  // can come from the missing binding alone.
  it.each([
    ['PATCH', '/admin/displays/nobody/settings', {}],
    ['POST', '/admin/displays/nobody/reload', undefined],
    ['POST', '/admin/displays/nobody/unbind', undefined],
  ])('answers %s %s for an unbound display with 404', async (method, path, body) => {
    expect(await t.admin(method, path, body)).toEqual({ status: 404, body: { error: '显示屏 nobody 未绑定。Display nobody is not bound.' } });
  });

  it('refuses a device identifier that could not be a topic level', async () => {
    // %2B decodes to a plus sign, which MQTT reserves as a wildcard. The device id becomes part of
    // a topic name, so it is refused at binding.
    const { status, body } = await t.admin('POST', '/admin/displays/a%2B/bind', store);
    expect(status).toBe(400);
    const error = '设备编号须为 1 到 128 个字母、数字或 . _ : -。Device id must be 1 to 128 letters, digits or . _ : -.';
    expect(body).toEqual({ field: 'uuid', error, problems: [{ field: 'uuid', message: error }] });
  });
  it('answers the list, and every other display, when one stored settings row is corrupt', async () => {
    await bind();
    await t.admin('POST', '/admin/displays/counter-2/bind', store);
    // Written straight to the database, since the API validates settings and would not store such
    // text.
    t.backend.db!.prepare("UPDATE bindings SET settings = 'not json' WHERE uuid = 'counter-1'").run();

    const { status, body } = await t.admin('GET', '/admin/displays');
    expect(status).toBe(200);
    expect(body).toMatchObject([
      { uuid: 'counter-1', binding: store, settings: null, settingsBroken: true },
      { uuid: 'counter-2', binding: store, settingsBroken: false },
    ]);
    // The damage stays with its own row: counter-2 is served as usual, while counter-1 gets a 500
    // with its own code rather than the 404001 of an unbound display.
    expect((await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-2')).body).toMatchObject({ code: 0 });
    expect(await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1')).toMatchObject({ status: 500, body: { code: 500001 } });
    // A patch needs readable settings to merge into, so it is refused with 409 even though title
    // itself may be fine.
    expect(await t.admin('PATCH', '/admin/displays/counter-1/settings', { title: 'x' })).toEqual({
      status: 409,
      body: { error: '显示屏 counter-1 的设置无法读取，请解绑后重新绑定。The settings of display counter-1 cannot be read: unbind it and bind it again.' },
    });
    // Unbinding must work without readable settings, as it is the way out that the message above
    // gives the merchant.
    expect((await t.admin('POST', '/admin/displays/counter-1/unbind')).status).toBe(200);
  });
});
