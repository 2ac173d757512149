/*
 * Starts one test backend and reads its /metrics over HTTP, parsing the text to check which series
 * exist, what they count and who may read them. The counting test drives real traffic through a
 * display and the admin API, then compares exact totals. Counters last as long as the shared
 * backend, so another test that posts orders or connects displays would upset those numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagesOf, startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from '../../test/support/backend';
import { parsePrometheusText, sampleValue, type Family } from '../../test/support/prometheusText';
import { rawRequest } from '../../test/support/testHost';

const store = { brandId: 3, storeId: 14 };
const ordersPath = `/admin/stores/${store.brandId}/${store.storeId}/orders/events`;
/**
 * The id also forms the code, so event(1) is A1 and event(2) is A2: two distinct orders.
 */
const event = (id: number) => ({ type: 1, code: `A${id}`, orderType: 0, orderChannel: 1, id, makingNum: 2 });
// Another loopback address stands for a machine elsewhere on the network.
const STRANGER = '127.0.0.2';

const SERIES: Array<[string, Family['type']]> = [
  ['qiv_order_events_total', 'counter'],
  ['qiv_order_events_published_total', 'counter'],
  ['qiv_order_publish_lag_seconds', 'histogram'],
  ['qiv_outbox_events', 'gauge'],
  ['qiv_outbox_stores', 'gauge'],
  ['qiv_outbox_store_events', 'gauge'],
  ['qiv_outbox_store_oldest_age_seconds', 'gauge'],
  ['qiv_displays_connected', 'gauge'],
  ['qiv_broker_takeovers_total', 'counter'],
  ['qiv_broker_provisioning_duration_seconds', 'histogram'],
  ['qiv_http_request_duration_seconds', 'histogram'],
  ['process_cpu_seconds_total', 'counter'],
  ['process_resident_memory_bytes', 'gauge'],
  ['nodejs_eventloop_lag_seconds', 'gauge'],
];

describe('the backend\'s /metrics', () => {
  let t: TestBackend;
  // Without options the request comes from this machine and carries no token, yet families expects
  // 200 for it.
  const scrape = async (options: Parameters<typeof rawRequest>[2] = {}) => rawRequest(t.backend.url, '/metrics', options);
  const families = async () => {
    const answer = await scrape();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return parsePrometheusText(answer.body);
  };

  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  it('is Prometheus text with every series, each with its help and type', async () => {
    const read = await families();
    for (const [name, type] of SERIES) {
      // The name passed as second argument appears in the failure message, which tells which
      // series of the loop is wrong.
      expect(read.get(name), name).toMatchObject({ type, help: expect.stringMatching(/\w/) });
    }
  });

  it('counts an order event accepted and published, its lag, the connected display and a take-over', async () => {
    // The display is bound, connected and subscribed before any event is posted, so that both
    // messages reach it.
    await t.admin('POST', '/admin/displays/counter-1/bind', store);
    const display = await t.connectAsStore(store, { clientId: 'counter-1' });
    await display.subscribeAsync('qiv-meal-screen-3-14', { qos: 1 });
    const received = messagesOf(display);
    // One request with two events: the accepted outcome rises by 2, while the request histogram
    // below counts 1.
    expect((await t.admin('POST', ordersPath, [event(1), event(2)])).status).toBe(200);
    expect((await t.admin('POST', ordersPath, { type: 99 })).status).toBe(400);
    await received.waitFor(2);
    // The broker's acknowledgement reaches the drain just after the display has the message.
    let read = await families();
    // Scrapes until both acknowledgements are counted; the checks that follow then read that same
    // snapshot.
    while (sampleValue(read, 'qiv_order_events_published_total') !== 2) read = await families();

    expect(sampleValue(read, 'qiv_order_events_total', { outcome: 'accepted' })).toBe(2);
    // The request with type 99 counts once as refused, whatever it held.
    expect(sampleValue(read, 'qiv_order_events_total', { outcome: 'refused' })).toBe(1);
    expect(sampleValue(read, 'qiv_order_publish_lag_seconds_count')).toBe(2);
    expect(sampleValue(read, 'qiv_outbox_events')).toBe(0);
    expect(sampleValue(read, 'qiv_displays_connected')).toBe(1);
    // The refused post has the same route but status 400, so it falls in another series and this
    // one stays at 1.
    const route = { method: 'POST', route: '/admin/stores/:brandId/:storeId/orders/events', status_code: '200' };
    expect(sampleValue(read, 'qiv_http_request_duration_seconds_count', route)).toBe(1);
    // The route label must be the pattern, not the real path, or every store would add series of
    // its own.
    expect(read.get('qiv_http_request_duration_seconds')!.samples.every((s) => !s.labels.route?.includes('/3/14'))).toBe(true);

    // A second connection with the client id still held by the first is what counts as a
    // take-over. It comes last so that it cannot disturb the checks above.
    await t.connectAsStore(store, { clientId: 'counter-1' });
    expect(sampleValue(await families(), 'qiv_broker_takeovers_total')).toBe(1);
  });

  // A wrong token gets the same 404 as no token, so the answer does not reveal that the page
  // exists.
  it.each([
    ['another machine', 404, []],
    ['another machine with the admin token', 200, ['Authorization', `Bearer ${TEST_ADMIN_TOKEN}`]],
    ['another machine with a wrong token', 404, ['Authorization', 'Bearer guess']],
  ])('answers %s with %i', async (_name, status, headers) => {
    expect((await scrape({ localAddress: STRANGER, headers })).status).toBe(status);
  });
});
