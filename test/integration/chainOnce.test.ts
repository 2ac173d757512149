/*
 * Sends one till event four times at once, twice to each of two instances under the same
 * idempotency key, and checks that the chain handles it as a single event. The answers must agree
 * with each other, and the display must hear the event once. A second event under another key then
 * closes the test: its message marks the point by which a copy of the first would have shown.
 */
import { expect, it } from 'vitest';
import { orderTopic } from '../../backend/stores/topics';
import { messagesOf } from '../support/backend';
import { CHAIN_ADMIN_TOKEN, describeChain } from '../support/chain';
import { postOrderEvents } from '../support/orderPosts';

const STORE = { brandId: 3, storeId: 21 };

describeChain('a chain taking a till’s retries', (chain) => {
  it('publishes once an event sent with the same key to both instances at the same moment', { timeout: 60_000 }, async () => {
    const { one, two, call, passwordOf, connectDisplay } = chain();
    expect((await call(one, 'POST', '/admin/displays/counter-9/bind', STORE)).status).toBe(200);
    const display = await connectDisplay(STORE, 'counter-9', (await passwordOf(two, STORE))!);
    await display.subscribeAsync(orderTopic(STORE), { qos: 2 });
    const heard = messagesOf(display);

    const event = (code: string, id: number) => ({ type: 2, code, orderType: 0, orderChannel: 1, id, makingNum: 0 });
    const post = (instance: typeof one, body: unknown, key: string) => postOrderEvents(instance.url, CHAIN_ADMIN_TOKEN, STORE, body, { 'Idempotency-Key': key });
    const answers = await Promise.all([one, two, one, two].map((instance) => post(instance, event('R001', 1), 'till-1-0001')));
    await post(two, event('R002', 2), 'till-1-0002');

    expect(answers.map(({ status }) => status)).toEqual([200, 200, 200, 200]);
    // Exactly one request does the work, whichever wins the race; the other three must be told
    // they are replays.
    expect(answers.filter(({ replayed }) => !replayed)).toHaveLength(1);
    // Comparing the bodies as JSON text makes a replay repeat the first answer in full, down to
    // the order of its fields.
    expect(new Set(answers.map(({ body }) => JSON.stringify(body))).size).toBe(1);
    // The second key's message comes after any copy of the first's.
    const received = (await heard.waitFor(2)).map(({ message }) => message as { code: string; seq: number });
    // The sequence numbers catch what the codes might miss: a copy of R001 would take the second
    // place here, and a number used up by a retry would give R002 a 3.
    expect(received.map(({ code, seq }) => `${seq} ${code}`)).toEqual(['1 R001', '2 R002']);
  });
});
