/*
 * Sends settings patches to a running backend and checks when a pickup number colour is refused as
 * too dark for the black screen. Setup binds one display with default settings, so the stored
 * colour and background that a patch is judged against come from there or from an earlier patch in
 * the same test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/support/backend';

const store = { brandId: 3, storeId: 14 };
/**
 * The pendingPickup colour stays white, so the number colour is the one thing that varies.
 */
const numbers = (color: string) => ({ fontStyle: { pendingPickup: { style: '600', color: '#FFFFFF' }, pickupNumber: { style: '600', color } } });
const refusal = '号码颜色太暗，在黑色背景上看不清（对比度须至少 3:1），请选更亮的颜色。Number colour is too dark to read on the black background (the contrast must be at least 3:1): choose a lighter colour.';

describe('number colours the black screen cannot show', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
    await t.admin('POST', '/admin/displays/counter-1/bind', store);
  });
  afterEach(() => t.close());

  const patch = (body: object) => t.admin('PATCH', '/admin/displays/counter-1/settings', body);

  // By the WCAG formula #333333 has about 1.7:1 against black and #5A5A5A about 3.04:1, so the
  // accepted grey lies just above the 3:1 limit.
  it.each([
    { case: 'dark grey numbers', body: numbers('#333333'), refused: true },
    { case: 'navy numbers, alpha digits first', body: numbers('FF1A237E'), refused: true },
    { case: 'light grey numbers', body: numbers('#5A5A5A'), refused: false },
    { case: 'dark numbers over a background image', body: { ...numbers('#333333'), backgroundImage: 'https://img.example/bg.png' }, refused: false },
  ])('takes $case: refused $refused', async ({ body, refused }) => {
    const answer = await patch(body);
    if (refused) expect(answer).toEqual({ status: 400, body: { error: refusal, field: 'fontStyle.pickupNumber.color', problems: [{ field: 'fontStyle.pickupNumber.color', message: refusal }] } });
    else expect(answer.status).toBe(200);
  });

  it('refuses taking away the background image from behind dark numbers', async () => {
    expect((await patch({ ...numbers('#333333'), backgroundImage: 'https://img.example/bg.png' })).status).toBe(200);
    // This patch names no colour, so the stored #333333 is judged against the new, empty
    // background. The empty string counts as a given value and does not fall back to the stored
    // image.
    expect((await patch({ backgroundImage: '' })).body).toMatchObject({ error: refusal });
  });

  it('keeps reading and sending a dark colour stored before, and saves other changes beside it', async () => {
    // Written straight into the database, because the API would refuse #101010 as a new colour.
    t.backend.db!.prepare("UPDATE bindings SET settings = json_set(settings, '$.fontStyle.pickupNumber.color', '#101010') WHERE uuid = 'counter-1'").run();
    expect((await patch({ voiceCallNum: 2 })).status).toBe(200);
    // Sending the stored dark colour again is no change and passes; #202020 below is a different
    // dark colour and is refused.
    expect((await patch({ ...numbers('#101010'), title: 'kept' })).status).toBe(200);
    expect((await patch(numbers('#202020'))).status).toBe(400);
    const { body } = await t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1');
    // The display still gets #101010, so the refused patch left the stored colour alone.
    expect(body).toMatchObject({ code: 0, data: { voiceCallNum: 2, fontStyle: { pickupNumber: { color: '#101010' } } } });
  });
});
