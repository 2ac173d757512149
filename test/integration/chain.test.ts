/*
 * Runs a chain of two backend instances on a shared database and broker, and checks through one
 * MQTT display that store events arrive in order, once each, and outlive an instance that accepts
 * but never publishes. The set-up binds the display through the first instance and takes its
 * password from the second, then subscribes before any event is posted. What the display receives
 * gathers in one list shared by the tests, so those after the 500-event run count from the list's
 * length at their own start and not from zero.
 */
import type { MqttClient } from 'mqtt';
import { beforeAll, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../backend/server';
import { orderTopic } from '../../backend/stores/topics';
import { messagesOf } from '../support/backend';
import { describeChain } from '../support/chain';

const STORE = { brandId: 3, storeId: 14 };

const codesOf = (received: { message: unknown }[]) => received.map(({ message }) => (message as { code: string }).code);

describeChain('a chain: two backend instances on one PostgreSQL and Mosquitto with dynamic security', (chain) => {
  let display: MqttClient;
  let heard: ReturnType<typeof messagesOf>;

  // All tests post to the same store, so each call needs an id no other test uses: 1 to 500, then
  // 1001, 1002 and 2001.
  const postOrder = (backend: RunningBackend, code: string, id: number) =>
    chain().call(backend, 'POST', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, { type: 1, code, orderType: 0, orderChannel: 1, id, makingNum: 1 });

  beforeAll(async () => {
    const { one, two, call, passwordOf, connectDisplay } = chain();
    expect((await call(one, 'POST', '/admin/displays/counter-1/bind', STORE)).status).toBe(200);
    // The bind went to the first instance, so a password from the second already shows that the
    // two share it.
    display = await connectDisplay(STORE, 'counter-1', (await passwordOf(two, STORE))!);
    await display.subscribeAsync(orderTopic(STORE), { qos: 2 });
    heard = messagesOf(display);
  });

  it('shows either instance the other’s bindings and reports both ready', async () => {
    const { one, two, call } = chain();
    expect((await call(two, 'GET', '/admin/displays')).body).toMatchObject([{ uuid: 'counter-1', binding: STORE }]);
    for (const backend of [one, two]) expect(await call(backend, 'GET', '/readyz')).toEqual({ status: 200, body: { database: 'ok', broker: 'ok', publishing: 'ok', outbox: 'ok', schema: 'ok' } });
  });

  it.each([
    ['without the chain’s broker', { externalBroker: undefined }, 'name it with --external-broker'],
    ['without an admin token shared by all', { adminToken: undefined }, 'every instance needs the same admin token: set QIV_ADMIN_TOKEN'],
  ])('refuses to start an instance %s', async (_case, change, problem) => {
    // Keeps a token set in the environment of the test run from standing in for the option taken
    // away in the second case.
    vi.stubEnv('QIV_ADMIN_TOKEN', '');
    try {
      // A key spread with the value undefined still overwrites the chain's own option, which is
      // how each case removes one.
      await expect(startBackend({ ...chain().options, ...change })).rejects.toThrow(problem);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('delivers 500 events of one store posted to both in turn in the order they were accepted, each once', { timeout: 120_000 }, async () => {
    const { one, two, call } = chain();
    const posted = Array.from({ length: 500 }, (_, n) => `C${String(n).padStart(3, '0')}`);
    // Each post is awaited before the next, so the order of acceptance is the order of the array.
    // Even n goes to the first instance and odd n to the second: C000 has id 1 on one, C001 has id
    // 2 on two.
    for (const [n, code] of posted.entries()) expect((await postOrder(n % 2 ? two : one, code, n + 1)).status).toBe(200);
    await heard.waitFor(500);
    // A late copy would come after the 500th.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(codesOf(heard.received)).toEqual(posted);
    const board = (await call(two, 'GET', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders`)).body as { making: { code: string }[] };
    // The board lists the newest order first, so C499 leads. toReversed returns a copy and leaves
    // the posted list as it was.
    expect(board.making.map(({ code }) => code)).toEqual(posted.toReversed());
  });

  it('loses nothing when an instance dies after its commit and before its publish', { timeout: 60_000 }, async () => {
    const before = heard.received.length;
    // This third instance commits K001 and answers 200, but never publishes it. The two others
    // must find it in the database and send it before K002.
    const dying = await startBackend({ ...chain().options, faults: { neverPublish: true } });
    expect((await postOrder(dying, 'K001', 1001)).status).toBe(200);
    await dying.close();
    expect((await postOrder(chain().two, 'K002', 1002)).status).toBe(200);
    // waitFor takes the total received since the set-up, hence the offset by what was there
    // before.
    await heard.waitFor(before + 2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(codesOf(heard.received.slice(before))).toEqual(['K001', 'K002']);
  });

  it('sends what the other instance accepted even while nothing new comes', async () => {
    const before = heard.received.length;
    const dying = await startBackend({ ...chain().options, faults: { neverPublish: true } });
    await postOrder(dying, 'L001', 2001);
    await dying.close();
    // Nothing is posted after L001, so no new event can prompt the instances still running: they
    // must look for waiting events by themselves, within 5 seconds.
    await vi.waitFor(() => expect(codesOf(heard.received.slice(before))).toEqual(['L001']), { timeout: 5_000, interval: 50 });
  });
});
