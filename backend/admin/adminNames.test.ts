/*
 * Drives the name and pairing routes of a started test backend, as an administrator through
 * `t.admin` and as a display through `t.display`. One backend serves the whole suite, so the
 * brands, stores, displays and codes of one case are still there in the next. The order of the
 * cases matters for that reason: the waiting list holds just box-1 and box-2 because the cases
 * before it let no display call in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagesOf, startTestBackend, type TestBackend } from '../../test/support/backend';

/**
 * Leaving `code` out drops the `pairingCode` parameter, whereas an empty string would still send
 * it. The encoding keeps a value with blanks, such as 'not a code', a valid query.
 */
const ask = (uuid: string, code?: string) => `/api/application/v1/mealScreen/getDetailByUuid?uuid=${uuid}${code === undefined ? '' : `&pairingCode=${encodeURIComponent(code)}`}`;

describe('admin API for names and pairing codes', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  it('creates and renames brands and stores, and lists them with their numbers', async () => {
    // The blanks round the name are missing from the answer, so it is trimmed on the way in.
    // Number 1 holds only while no earlier case adds a brand.
    expect(await t.admin('POST', '/admin/brands', { name: ' 麦香 Maixiang ' })).toEqual({ status: 200, body: { brandId: 1, name: '麦香 Maixiang' } });
    const store = { name: '旗舰店 Flagship', timeZone: 'Asia/Shanghai' };
    // An address left out comes back as null, not as a missing property.
    expect(await t.admin('POST', '/admin/brands/1/stores', store)).toEqual({ status: 200, body: { brandId: 1, storeId: 1, ...store, address: null } });
    expect((await t.admin('PUT', '/admin/stores/1/1', { ...store, address: '人民路 1 号' })).status).toBe(200);
    expect((await t.admin('PUT', '/admin/brands/1', { name: '麦香 Maixiang Foods' })).status).toBe(200);
    // A store bound before it had names is named in place, its brand too.
    expect((await t.admin('PUT', '/admin/stores/9/3', { name: '老店 Old shop', timeZone: 'UTC', address: '' })).status).toBe(200);
    // Brand 9 was never named itself, yet it is listed with a null name because its store 3 has
    // one. The empty address sent for that store reads back as null, and brand 1 shows the later
    // of its two names.
    expect((await t.admin('GET', '/admin/brands')).body).toEqual([
      { brandId: 1, name: '麦香 Maixiang Foods', stores: [{ brandId: 1, storeId: 1, ...store, address: '人民路 1 号' }] },
      { brandId: 9, name: null, stores: [{ brandId: 9, storeId: 3, name: '老店 Old shop', timeZone: 'UTC', address: null }] },
    ]);
    expect((await t.admin('GET', '/admin/brands/9/stores')).body).toHaveLength(1);
  });

  // Each row gives the case, the request, the field the error is pinned to and the full message.
  // Rows with `undefined` for the field are refused by the route after the input has parsed. The
  // long name has 41 characters, one over the limit of 40; 'ABC10' is one short of six and also
  // holds 1 and 0, which the alphabet leaves out.
  it.each([
    ['an empty name', 'POST', '/admin/brands', { name: '  ' }, 'name', '名称不能为空。Name must not be empty.'],
    ['a name too long', 'POST', '/admin/brands', { name: 'x'.repeat(41) }, 'name', '名称最多 40 个字符，这里有 41 个。Name may have at most 40 characters; this has 41.'],
    ['a control character', 'PUT', '/admin/brands/1', { name: 'a\nb' }, 'name', '名称不能含有控制字符、换行或格式字符（零宽、文字方向）。Name must not hold control, line-break or format (zero-width, text-direction) characters.'],
    ['an unknown time zone', 'PUT', '/admin/stores/1/1', { name: 'a', timeZone: 'Mars/Base' }, 'timeZone', '时区须为时区名称，如 Asia/Shanghai。Time zone must be a time zone such as Asia/Shanghai.'],
    ['a store of a brand without a name', 'POST', '/admin/brands/7/stores', { name: 'a', timeZone: 'UTC' }, undefined, '品牌 Brand 7 还没有名称，请先给品牌命名。品牌 Brand 7 has no name yet: name the brand first.'],
    ['a pairing code of the wrong form', 'POST', '/admin/displays/pair', { pairingCode: 'ABC10', brandId: 1, storeId: 1 }, 'pairingCode', '配对码须为屏幕上的 6 位配对码，由 23456789ABCDEFGHJKMNPQRSTUVWXYZ 组成。Pairing code must be the 6-character code on the screen, of 23456789ABCDEFGHJKMNPQRSTUVWXYZ.'],
    ['a pairing code no display shows', 'POST', '/admin/displays/pair', { pairingCode: 'ZZZZZZ', brandId: 1, storeId: 1 }, undefined, '没有显示屏正显示配对码 ZZZZZZ：它可能已过期，请看屏幕上现在的配对码。No display shows pairing code ZZZZZZ now: it may have expired; read the code on the screen again.'],
  ])('refuses %s in plain words', async (_case, method, path, body, field, error) => {
    const { body: answer } = await t.admin(method, path, body);
    // A row without a field compares the message alone, so it does not prove that the answer has
    // no `field`.
    expect(answer).toMatchObject(field ? { error, field } : { error });
  });

  it('lists a waiting display’s latest code and binds it by that code, typed in any case', async () => {
    await t.display(ask('box-1', 'ABC234'));
    // The second request replaces the first code: box-1 now answers to DEF567, and ABC234 is
    // refused below with 404.
    await t.display(ask('box-1', 'def567'));
    // A malformed code does not keep the display off the waiting list; it stands there with a null
    // code.
    await t.display(ask('box-2', 'not a code'));
    const waiting = (await t.admin('GET', '/admin/displays')).body as Array<{ uuid: string; pairingCode: string | null }>;
    expect(waiting.map(({ uuid, pairingCode }) => [uuid, pairingCode])).toEqual([['box-1', 'DEF567'], ['box-2', null]]);
    expect((await t.admin('POST', '/admin/displays/pair', { pairingCode: 'abc234', brandId: 1, storeId: 1 })).status).toBe(404);

    // Lower case and the blank are both normalised, so 'def 567' finds DEF567. `voiceCallNum`
    // shows that settings sent beside the code reach the new binding.
    const { status, body } = await t.admin('POST', '/admin/displays/pair', { pairingCode: 'def 567', brandId: 1, storeId: 1, voiceCallNum: 2 });
    expect(status).toBe(200);
    expect(body).toMatchObject({ uuid: 'box-1', binding: { brandId: 1, storeId: 1 }, settings: { voiceCallNum: 2 }, pairingCode: null, settingsRestored: false });
    // Spent: the same code binds nothing more, even while the display still sends it.
    await t.display(ask('box-1', 'DEF567'));
    // Asks for store 2, so a code that still worked would move the display instead of repeating
    // the same binding.
    expect((await t.admin('POST', '/admin/displays/pair', { pairingCode: 'DEF567', brandId: 1, storeId: 2 })).status).toBe(404);
  });

  it('refuses a code two waiting displays show, since it cannot tell them apart', async () => {
    await t.display(ask('twin-a', 'TWN234'));
    await t.display(ask('twin-b', 'TWN234'));
    const { status, body } = await t.admin('POST', '/admin/displays/pair', { pairingCode: 'TWN234', brandId: 1, storeId: 1 });
    // Only part of the message is compared; the 409 tells this apart from the 404 for a code
    // nobody shows.
    expect([status, (body as { error: string }).error]).toEqual([409, expect.stringContaining('Two displays show pairing code TWN234')]);
  });

  it('names a display, tells it to load its settings again, where it finds its name', async () => {
    await t.display(ask('box-3'));
    await t.admin('POST', '/admin/displays/box-3/bind', { brandId: 1, storeId: 1 });
    const client = await t.connectAsStore({ brandId: 1, storeId: 1 }, { clientId: 'box-3' });
    // The subscription and the collector are in place before the rename, so the message it causes
    // cannot slip past them.
    await client.subscribeAsync('qiv-meal-screen-setting-1-1-box-3', { qos: 2 });
    const told = messagesOf(client);
    expect((await t.admin('PUT', '/admin/displays/box-3/name', { name: 'counter left' })).body).toMatchObject({ uuid: 'box-3', name: 'counter left' });
    expect(await told.waitFor(1)).toEqual([{ topic: 'qiv-meal-screen-setting-1-1-box-3', message: { type: 2 } }]);
    expect(((await t.display(ask('box-3'))).body as { data: { displayName: string } }).data.displayName).toBe('counter left');
    // An empty name clears the stored one: the display then gets no `displayName` property at all,
    // not an empty string.
    await t.admin('PUT', '/admin/displays/box-3/name', { name: '' });
    expect((await t.display(ask('box-3'))).body).not.toHaveProperty('data.displayName');
    expect((await t.admin('PUT', '/admin/displays/nobody/name', { name: 'x' })).status).toBe(404);
  });
});
