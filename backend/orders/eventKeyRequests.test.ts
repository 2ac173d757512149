/*
 * Posts order events over HTTP to a backend started afresh for each test and checks what the keys
 * sent with them do. The same body sent twice under the same key must be answered alike, with the
 * second answer marked as replayed, and a malformed key must be refused with a 400 that says where
 * it stood. Both places for a key, the header and the eventId, are tried on a lone event and on a
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../../test/support/backend';
import { nameStore, postOrderEvents } from '../../test/support/orderPosts';

const store = { brandId: 3, storeId: 14 };
const event = (code: string, extra: object = {}) => ({ type: 1, code, id: 1, orderType: 0, orderChannel: 1, makingNum: 2, ...extra });
const keyRule = 'expected 1 to 128 printable characters without spaces';

describe('order events named by keys', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
    await nameStore(t.backend.url, TEST_ADMIN_TOKEN, store);
  });
  afterEach(() => t.close());
  const post = (body: unknown, headers?: Record<string, string>) => postOrderEvents(t.backend.url, TEST_ADMIN_TOKEN, store, body, headers);

  it.each([
    ['one event by its header', event('A1'), { 'Idempotency-Key': 'k-1' }],
    ['one event by its eventId', event('A1', { eventId: 'e-1' }), {}],
    ['a list by its header', [event('A1'), event('A2')], { 'Idempotency-Key': 'k-1' }],
    ['a list by its eventIds', [event('A1', { eventId: 'e-1' }), event('A2', { eventId: 'e-2' })], {}],
  ])('answers a retry of %s as the first time, in the same shape, and says it is one', async (_case, body, headers) => {
    const first = await post(body, headers);
    const again = await post(body, headers);
    expect(first).toMatchObject({ status: 200, replayed: false });
    // Spreading the first answer leaves only the flag free to differ.
    expect(again).toEqual({ ...first, replayed: true });
  });

  // The 129 characters are one past the limit. A number fails as not being text, before its length
  // matters.
  it.each([
    ['a header with a space', event('A1'), { 'Idempotency-Key': 'two words' }, `headers.idempotency-key: ${keyRule}`],
    ['a header too long', event('A1'), { 'Idempotency-Key': 'k'.repeat(129) }, `headers.idempotency-key: ${keyRule}`],
    ['an empty eventId', event('A1', { eventId: '' }), {}, `body.eventId: ${keyRule}`],
    ['a numeric eventId in a list', [event('A1', { eventId: 5 })], {}, 'body.0.eventId: expected text'],
  ])('refuses %s', async (_case, body, headers, error) => {
    expect(await post(body, headers)).toEqual({ status: 400, body: { error }, replayed: false });
  });
});
