/*
 * Follows a display's health from its page to the admin lists: the page posts a heartbeat to its
 * host, the host sends the backend a signed report, and the backend shows it in the fleet. The
 * page first makes its settings and credentials calls through the host, which is started with no
 * display id or store password of its own. A table of reports posted straight to the backend then
 * tries who may report for which display. Last, a stub backend without the report endpoint shows
 * that the host gives up reporting but goes on serving the display.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signText } from '../../server-kit/reportSignature';
import { ApiPaths } from '../../src/protocol/apiPaths';
import { HEALTH_REPORT_PATH, type DisplayHealthReport } from '../../src/protocol/displayHealthReport';
import { HEADER_ORDER_HEADER } from '../../src/protocol/gatewayHeaders';
import { startTestBackend, type TestBackend } from '../support/backend';
import { pageFetch } from '../support/displayPage';
import { startStubServer, startTestHost, type StubServer, type TestHost } from '../support/testHost';

/**
 * Both stores have storeId 1 and differ in the brand alone, so a check that looked at the store id
 * by itself would mix them up.
 */
const OWN = { brandId: 1, storeId: 1 };
const OTHER = { brandId: 2, storeId: 1 };
const USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36';
/**
 * Speech that fails with an error should show as failing in the fleet, drawnAt as the last frame,
 * and 0 ms undrawn as a display that is drawing.
 */
const heartbeat = {
  route: '/call/index',
  bound: true,
  brokerConnected: true,
  lastEventAt: null,
  speechOk: false,
  speechError: 'no voice for zh-CN',
  queueLength: 0,
  drawnAt: '2026-12-31T08:00:00.000Z',
  undrawnMs: 0,
};

/** The display's own calls through the host: its settings, then its store's broker credentials. */
async function displayCallsThrough(host: TestHost, uuid: string, store: typeof OWN) {
  const page = await pageFetch(host.origin);
  await page(`${host.origin}/gateway/${ApiPaths.deviceSetting}?uuid=${uuid}`);
  const credentials = await page(`${host.origin}/gateway/${ApiPaths.mqttKey}`, {
    headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId), [HEADER_ORDER_HEADER]: 'X-Brand,X-Store' },
  });
  // Without these credentials the host would have no password to sign with, so a failure is caught
  // here and not in a later check.
  expect(credentials.status).toBe(200);
  return page;
}

describe('a display host reports its display’s health to the backend', () => {
  let t: TestBackend;
  let host: TestHost;

  beforeAll(async () => {
    t = await startTestBackend();
    for (const [uuid, store] of [['fleet-box-1', OWN], ['fleet-box-2', OTHER]] as const) {
      await t.display(`/${ApiPaths.deviceSetting}?uuid=${uuid}`);
      expect((await t.admin('POST', `/admin/displays/${uuid}/bind`, store)).status).toBe(200);
    }
    host = await startTestHost({ backendUrl: t.backend.url, version: '2.0.1' });
  });
  afterAll(async () => {
    // The host closes before the backend it calls, and the optional calls allow for a set-up that
    // stopped early.
    await host?.close();
    await t?.close();
  });

  it('reaches the fleet list and the display’s health lines', async () => {
    const page = await displayCallsThrough(host, 'fleet-box-1', OWN);
    const posted = await page(`${host.origin}/platform/heartbeat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': USER_AGENT },
      body: JSON.stringify(heartbeat),
    });
    expect(posted.status).toBe(204);
    // The 204 above answers the heartbeat alone. Sending the report is a step of its own, awaited
    // here so that the lists read next already hold it.
    await host.reportHealth();

    const fleet = (await t.admin('GET', '/admin/fleet')).body as { displays: Array<Record<string, unknown>> };
    expect(fleet.displays.find((entry) => entry.uuid === 'fleet-box-1')).toMatchObject({
      ...OWN,
      speech: { state: 'failing', error: 'no voice for zh-CN' },
      version: '2.0.1',
      userAgent: USER_AGENT,
      lastFrameAt: heartbeat.drawnAt,
      drawing: true,
      kioskRestarts: null,
      reportedAt: expect.any(String),
    });
    // The second display is bound but has sent nothing, so it must read as unknown and not take
    // over the first one's state.
    expect(fleet.displays.find((entry) => entry.uuid === 'fleet-box-2')).toMatchObject({ speech: { state: 'unknown' }, reportedAt: null });
    const displays = (await t.admin('GET', '/admin/displays')).body as Array<{ uuid: string; speech?: unknown }>;
    expect(displays.find((display) => display.uuid === 'fleet-box-1')?.speech).toMatchObject({ state: 'failing' });
    // A report that is accepted leaves no line in the host's log.
    expect(host.lines.filter((line) => line.startsWith('health report'))).toEqual([]);
  });

  // The base is a report the backend accepts for the second display when signed with that store's
  // password. The given fields are spread last and override it, so each case states just what it
  // changes.
  const report = (fields: Partial<DisplayHealthReport>): DisplayHealthReport => ({
    deviceId: 'fleet-box-2',
    ...OTHER,
    sentAt: new Date().toISOString(),
    version: '9.9.9',
    userAgent: null,
    speech: { state: 'ok', error: null, at: null },
    lastFrameAt: null,
    heartbeatAt: null,
    drawing: null,
    kioskRestarts: null,
    ...fields,
  });

  // Each case is given both stores' passwords and returns the text to send and the key to sign it
  // with. The agent of 257 characters is one over the limit and rightly signed, so its 400 comes
  // from the length and not the signature. The last case sends the base unchanged and gets 204,
  // which shows that the refusals before it come from what those cases changed.
  it.each<[string, (own: string, other: string) => { text: string; key: string }, number]>([
    ['another store’s display, signed with this store’s password', (own) => ({ text: JSON.stringify(report({})), key: own }), 403],
    ['another store’s display, claimed for this store', (own) => ({ text: JSON.stringify(report({ ...OWN })), key: own }), 403],
    ['this display, signed with no password the backend gave', () => ({ text: JSON.stringify(report({ deviceId: 'fleet-box-1', ...OWN })), key: 'guessed' }), 403],
    ['a display never bound', (own) => ({ text: JSON.stringify(report({ deviceId: 'stranger', ...OWN })), key: own }), 403],
    ['a user agent longer than 256 characters', (_own, other) => ({ text: JSON.stringify(report({ userAgent: 'x'.repeat(257) })), key: other }), 400],
    ['that display, signed for its own store', (_own, other) => ({ text: JSON.stringify(report({})), key: other }), 204],
  ])('answers a report of %s with %i', async (_case, make, status) => {
    const { text, key } = make(await t.brokerPassword(OWN), await t.brokerPassword(OTHER));
    // The report travels as a string inside the JSON body, so the signature covers exactly the
    // characters sent, whatever the order or spacing of the fields.
    const response = await fetch(`${t.backend.url}/${HEALTH_REPORT_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ report: text, signature: signText(key, text) }),
    });
    expect(response.status).toBe(status);
  });
});

describe('a deployment’s backend that has no report endpoint', () => {
  let stub: StubServer;
  let host: TestHost;

  beforeAll(async () => {
    stub = await startStubServer((request, response) => {
      // The stub knows the two calls a display makes and answers both with the same body; anything
      // else, the health report included, gets a 404.
      const known = request.url?.includes(ApiPaths.mqttKey) || request.url?.includes(ApiPaths.deviceSetting);
      response.writeHead(known ? 200 : 404, { 'content-type': 'application/json' });
      response.end(JSON.stringify(known ? { code: 0, msg: 'success', data: { accessToken: 'store-password', url: '127.0.0.1', port: '1883' } } : { error: 'not found' }));
    });
    host = await startTestHost({ backendUrl: stub.url });
  });
  afterAll(async () => {
    // Closes the host first, so that it does not call a stub that is already gone.
    await host?.close();
    await stub?.close();
  });

  it('is asked once, said in one line, and the display’s own calls go on', async () => {
    const page = await displayCallsThrough(host, 'fleet-box-9', OWN);
    await host.reportHealth();
    // The second call must send nothing: after the 404 to the first report, one request and one
    // log line are all there may be.
    await host.reportHealth();
    expect(stub.requests.filter((request) => request.url.includes(HEALTH_REPORT_PATH))).toHaveLength(1);
    expect(host.lines.filter((line) => line.startsWith('health report'))).toHaveLength(1);
    // Giving up on reports must not touch the gateway, so the display's settings call still gets
    // its answer through the host.
    expect((await page(`${host.origin}/gateway/${ApiPaths.deviceSetting}?uuid=fleet-box-9`)).status).toBe(200);
  });
});
