/*
 * Drives a started test backend over HTTP to check how advertisement images are taken in, served
 * and listed. The path an upload answers with is what later requests fetch or put into a list. One
 * backend serves the whole suite, so bindings and lists written by one test are still there for
 * the next, and each test sets or sends what it asserts on.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../../test/support/backend';

const store = { brandId: 3, storeId: 14 };

/**
 * Encodes a plain one-colour image for real, so the bytes carry the format asked for whatever name
 * the upload gets.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } })[format]().toBuffer();

describe('uploaded advertisement images', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  /** A browser's upload: the name and content type are the client's word, not the content's. */
  const upload = async (bytes: Buffer, fileName: string, type = 'image/png') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName);
    // No content type is set here: fetch derives the multipart one, with its boundary, from the
    // form.
    const response = await fetch(`${t.backend.url}/admin/stores/${store.brandId}/${store.storeId}/ad-images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  // Each case goes out as ad.png with type image/png, so only the bytes can cause the refusal. The
  // second has a valid PNG signature and then 64 filler bytes, which is why it is answered as
  // damaged rather than as another format, under the same 415. The last also starts as a PNG, but
  // its size of just over 11 MB is what is reported.
  it.each([
    ['text named ad.png', Buffer.from('<html>not a picture</html>'), 415, '文件不是 PNG、JPEG 或 WebP 图片。The file is not a PNG, JPEG or WebP image.'],
    ['a PNG signature followed by nothing readable', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]), 415, '图片已损坏或无法读取。The image is damaged or cannot be read.'],
    ['a GIF named ad.png', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 415, '文件不是 PNG、JPEG 或 WebP 图片。The file is not a PNG, JPEG or WebP image.'],
    ['more than the size limit', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(11 * 1024 * 1024)]), 413, '图片不能超过 10 MB。The image must be at most 10 MB.'],
  ])('refuses %s in plain words', async (_case, bytes, status, error) => {
    expect(await upload(bytes, 'ad.png')).toEqual({ status, body: { error } });
  });

  // Sizes are fitted into 1920 by 1080 with proportions kept: 3840x1000 is halved by its width to
  // 1920x500, 600x2160 by its height to 300x1080, and 1200x600 already fits and stays.
  it.each([
    ['a wide PNG, made no larger than the area', 'png', 3840, 1000, 'image/png', [1920, 500]],
    ['a JPEG named .png, kept as the JPEG it is', 'jpeg', 1200, 600, 'image/jpeg', [1200, 600]],
    ['a tall WebP', 'webp', 600, 2160, 'image/webp', [300, 1080]],
  ] as const)('takes %s and serves it for good with nosniff', async (_case, format, width, height, contentType, size) => {
    const { status, body } = await upload(await picture(width, height, format), 'ad.png');
    expect(status).toBe(200);
    expect(body).toEqual({ path: expect.stringMatching(/^image\/ads\/[0-9a-f]{32}\.(png|jpg|webp)$/), width: size[0], height: size[1], contentType });
    const served = await fetch(`${t.backend.url}/attachments/${String(body.path)}`);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options'), served.headers.get('cache-control')]).toEqual([
      200,
      contentType,
      'nosniff',
      'public, max-age=31536000, immutable',
    ]);
    // Decodes the served bytes again, so the size in the upload's answer is checked against the
    // stored image itself.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual(size);
  });

  // The first name has the right form but was never uploaded, so the lookup finds nothing. The
  // other two fail the file name pattern, the second once its %2F is decoded to slashes. The
  // nosniff header is set before the 404 is chosen, so misses carry it too.
  it.each(['image/ads/0123456789abcdef0123456789abcdef.png', 'image/ads/..%2F..%2Fetc%2Fpasswd', 'image/ads/x.svg'])('answers 404 for %s', async (path) => {
    const served = await fetch(`${t.backend.url}/attachments/${path}`);
    expect([served.status, served.headers.get('x-content-type-options')]).toEqual([404, 'nosniff']);
  });

  it("gives a store's list to its displays without their own, and a display's own list before it", async () => {
    const path = String((await upload(await picture(800, 1000, 'png'), 'menu.png')).body.path);
    // The days are given out of order and with a duplicate: [7, 6, 6] is stored and returned as
    // [6, 7].
    const shared = { path, limit: false, startTime: '', endTime: '', fit: 'cover', days: [7, 6, 6] };
    expect(await t.admin('PUT', '/admin/stores/3/14/ads', { adImages: [shared] })).toEqual({ status: 200, body: { adImages: [{ ...shared, days: [6, 7] }] } });
    await t.admin('POST', '/admin/displays/shares/bind', store);
    const own = { path: 'https://cdn.example/own.jpg', limit: false, startTime: '', endTime: '' };
    await t.admin('POST', '/admin/displays/own/bind', { ...store, adImages: [own] });
    const adsOf = async (uuid: string) => ((await t.display(`/api/application/v1/mealScreen/getDetailByUuid?uuid=${uuid}`)).body as { data: { adImages: unknown } }).data.adImages;
    expect([await adsOf('shares'), await adsOf('own')]).toEqual([[{ ...shared, days: [6, 7] }], [own]]);
    expect(await t.admin('GET', '/admin/stores/3/14/ads')).toEqual({ status: 200, body: { adImages: [{ ...shared, days: [6, 7] }] } });
  });

  const image = (path: string) => ({ path, limit: false, startTime: '', endTime: '' });
  // The message counts images from 1 while the field path counts from 0, so image 2 is
  // adImages.1.path.
  const addressProblem = (n: number) =>
    `第 ${n} 张广告图片的地址须为 http:// 或 https:// 开头的网址，或上传的图片。Advertisement image ${n}: URL must be a web address starting with http:// or https://, or an uploaded image.`;

  it.each(['not a url', 'ftp://files.example/ad.png', 'javascript:alert(1)', 'file:///etc/passwd', 'image/../secret', 'http://'])('refuses the address %j, for a store and for a display', async (path) => {
    const refused = { error: addressProblem(2), field: 'adImages.1.path', problems: [{ field: 'adImages.1.path', message: addressProblem(2) }] };
    const list = [image('https://cdn.example/a.png'), image(path)];
    expect(await t.admin('PUT', '/admin/stores/3/14/ads', { adImages: list })).toEqual({ status: 400, body: refused });
    await t.admin('POST', '/admin/displays/checked/bind', store);
    expect(await t.admin('PATCH', '/admin/displays/checked/settings', { adImages: list })).toEqual({ status: 400, body: refused });
  });

  // Each extra is spread over a valid image, so it is the only fault. A bad day is reported at its
  // own index, days.0, an empty list at days itself.
  it.each([
    ['an unknown fit', { fit: 'stretch' }, 'fit'],
    ['a day outside the week', { days: [0] }, 'days.0'],
    ['no day at all', { days: [] }, 'days'],
  ])('refuses %s', async (_case, extra, field) => {
    const { status, body } = await t.admin('PUT', '/admin/stores/3/14/ads', { adImages: [{ ...image('https://cdn.example/a.png'), ...extra }] });
    expect([status, (body as { field: string }).field]).toEqual([400, `adImages.0.${field}`]);
  });
});
