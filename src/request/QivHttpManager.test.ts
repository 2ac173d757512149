/*
 * Checks over real loopback HTTP what QivHttpManager.request sends and what it makes of answers,
 * time-outs and sign-out codes. A test puts an Answer under a path of the shared TestServer,
 * builds a fresh manager with createManager, makes its requests, then looks at the results, the
 * toasts, the navigation and what the server received. The server's answers and received lists
 * live as long as the suite, so tests use paths of their own, a count taken beforehand or the
 * latest entry. The sign-out gap is steered through clock.nowMs, while the receive time-out is
 * tested with faked timers.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from '../platform/browser/fetchTransport';
import { GATEWAY_FAILURE_HEADER, HEADER_ORDER_HEADER } from '../protocol/gatewayHeaders';
import { fixedPackageInfo, type PackageInfo, type PackageInfoSource } from '../platform/packageInfo';
import { MemoryPreferenceBackend, PreferenceKeys, PreferenceStore, type PreferenceValue } from '../platform/preferences';
import { recordingNavigator } from '../../test/support/recordingNavigator';
import { QivEnvConfig } from './QivEnvConfig';
import { QivHttpManager, RECEIVE_TIMEOUT_MS } from './QivHttpManager';

const VERSION: PackageInfo = { version: '2.0.1', buildNumber: '15' };

/** What the test server answers for one path; a partial answer sends its headers and body but never ends. */
interface Answer {
  status: number;
  headers?: Record<string, string>;
  body: string;
  partial?: boolean;
}

/**
 * The body goes through JSON.stringify, which writes 0.0 as 0; a case that depends on the exact
 * text has to replace body afterwards.
 */
const json = (status: number, value: unknown): Answer => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});
const html = (status: number, body: string): Answer => ({ status, headers: { 'content-type': 'text/html' }, body });
/**
 * The headers given last replace those of json as a whole, so this 502 goes out with the marker
 * header and without a content type.
 */
const gatewayFailure = (marker: string): Answer => ({ ...json(502, { error: marker }), headers: { [GATEWAY_FAILURE_HEADER]: marker } });

interface ReceivedRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Settles once the exchange's connection is gone. */
  closed: Promise<unknown>;
}

/** A loopback server answering by path; paths it does not know are left without any answer. */
class TestServer {
  /**
   * Keyed by path without the query. The stalled entry stops in the middle of its JSON object, so
   * its body can be neither completed nor parsed.
   */
  readonly answers = new Map<string, Answer>([['/gateway/api/stalled', { ...json(200, {}), body: '{"code":0,', partial: true }]]);
  readonly received: ReceivedRequest[] = [];
  /**
   * Waiters from nextRequest, each served by one request and then dropped.
   */
  private readonly arrivals: Array<(request: ReceivedRequest) => void> = [];
  private readonly server = http.createServer((request, response) => {
    // Listening for "close" starts before anything is written, so the event cannot slip by before
    // a test awaits it.
    const received = { url: request.url ?? '', headers: request.headers, closed: once(response, 'close') };
    this.received.push(received);
    // splice(0) empties the list as it hands it over, so a waiter is resolved with the first
    // request after it was added and not with later ones.
    this.arrivals.splice(0).forEach((arrive) => arrive(received));
    // A request's url is only a path, so URL needs some base to parse it.
    // "/gateway/api/headers?uuid=dev-1" looks up "/gateway/api/headers"; percent-encoding stays as
    // it was sent, and keys must be written the same way.
    const answer = this.answers.get(new URL(received.url, 'http://x').pathname);
    if (!answer) return;
    response.writeHead(answer.status, answer.headers).write(answer.body);
    // Leaving out end() keeps the exchange open after the first piece of the body, so the client
    // goes on waiting.
    if (!answer.partial) response.end();
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Call this before sending: it waits for the next arrival and does not look at requests already
   * received.
   */
  nextRequest(): Promise<ReceivedRequest> {
    return new Promise((resolve) => this.arrivals.push(resolve));
  }

  close(): Promise<void> {
    // Exchanges left unanswered or half answered would otherwise hold up the server's close
    // callback.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An origin whose port nobody listens on: a port that was free a moment ago. */
async function refusingOrigin(): Promise<string> {
  const server = new TestServer();
  const origin = await server.start();
  await server.close();
  return origin;
}

/**
 * Builds a manager with a state of its own, since it remembers the loaded version and the last
 * sign-out. The base URL ends in "/gateway", so a request for "api/headers" needs its answer under
 * "/gateway/api/headers".
 */
function createManager(
  origin: string,
  { stored = {}, packageInfo = fixedPackageInfo(VERSION) }: { stored?: Record<string, PreferenceValue>; packageInfo?: PackageInfoSource } = {},
) {
  const toasts: string[] = [];
  const storage = new MemoryPreferenceBackend();
  // Values go straight into the backend before the store is created, as if left there by an
  // earlier run.
  Object.entries(stored).forEach(([key, value]) => storage.stored.set(key, value));
  const preferences = new PreferenceStore(storage);
  const { navigatorKey, navigation, stack } = recordingNavigator('/call/index');
  // Time starts at 0 and moves only when a test sets it. The manager's last sign-out starts at
  // minus infinity, so even one at 0 is carried out.
  const clock = { nowMs: 0, signOuts: 0 };
  const manager = new QivHttpManager({
    transport: new FetchTransport(),
    preferences,
    packageInfo,
    toast: (text) => toasts.push(text),
    navigatorKey,
    envConfig: new QivEnvConfig(`${origin}/gateway`),
    now: () => clock.nowMs,
    signedOut: () => clock.signOuts++,
  });
  return { manager, toasts, navigation, stack, clock, storage, preferences };
}

/**
 * The full shape of a failure result; toEqual then also shows that data of a failing envelope is
 * not passed on.
 */
const failure = (code: number, msg: string) => ({ code, msg, data: null });

describe('QivHttpManager.request', () => {
  const server = new TestServer();
  let origin: string;
  let refusedOrigin: string;

  beforeAll(async () => {
    origin = await server.start();
    refusedOrigin = await refusingOrigin();
  });
  afterAll(() => server.close());

  const unboundSettings = { code: 404001, msg: '设备未绑定', data: null };

  // A row without an answer is sent to the refusing origin; the others get their answer from the
  // shared server.
  it.each<{ name: string; answer?: Answer; expected: Record<string, unknown> }>([
    { name: 'a 2xx envelope with code 0 is the result', answer: json(200, { code: 0, msg: 'success', data: { id: 7 } }), expected: { code: 0, msg: 'success', data: { id: 7 } } },
    { name: 'an envelope without "code" is a success', answer: json(200, { msg: 'ok', data: [1] }), expected: { msg: 'ok', data: [1] } },
    { name: 'a "code" of null is a success', answer: json(201, { code: null, data: 'x' }), expected: { code: null, data: 'x' } },
    { name: '{"code":0} without "msg" is a success', answer: json(200, { code: 0 }), expected: { code: 0 } },
    { name: 'a 2xx envelope with another code fails with its code and msg', answer: json(200, unboundSettings), expected: failure(404001, '设备未绑定') },
    { name: 'a failing envelope with an empty msg is returned but not shown', answer: json(200, { code: 7, msg: '' }), expected: failure(7, '') },
    { name: 'a "code" given as the text "0" is a type failure', answer: json(200, { code: '0', msg: 'ok' }), expected: failure(-1, '数据解析失败') },
    { name: 'a "code" with a fraction is a type failure', answer: json(200, { code: 1.5 }), expected: failure(-1, '数据解析失败') },
    { name: 'a "code" written 0.0 is no integer, so a type failure', answer: { ...json(200, {}), body: '{"code":0.0,"msg":"ok"}' }, expected: failure(-1, '数据解析失败') },
    { name: 'a "msg" that is not text is a type failure', answer: json(200, { code: 0, msg: 5 }), expected: failure(-1, '数据解析失败') },
    { name: 'a JSON array is a type failure', answer: json(200, [{ code: 0 }]), expected: failure(-1, '数据解析失败') },
    // No envelope for the endpoint records to read, so it is refused like an array.
    { name: 'JSON null with 2xx is a type failure', answer: json(200, null), expected: failure(-1, '数据解析失败') },
    { name: 'a text body that is not JSON is an unknown failure', answer: html(200, '<h1>hello</h1>'), expected: failure(-1, '未知错误') },
    { name: 'status 404 fails with the status', answer: html(404, '<h1>not here</h1>'), expected: failure(-1, 'Http status error [404]') },
    { name: 'status 500 fails with the status even with an envelope', answer: json(500, { code: 500001, msg: '服务器内部错误' }), expected: failure(-1, 'Http status error [500]') },
    { name: 'status 400 with an envelope fails with its code and msg', answer: json(400, { code: 400001, msg: '缺少uuid' }), expected: failure(400001, '缺少uuid') },
    // Without a code of its own a 400 keeps -1, so it can never read as a success.
    { name: 'status 400 without "code" keeps its msg under -1', answer: json(400, { msg: '参数错误' }), expected: failure(-1, '参数错误') },
    { name: 'status 400 with code 0 keeps its msg under -1', answer: json(400, { code: 0, msg: '参数错误' }), expected: failure(-1, '参数错误') },
    { name: 'status 400 with an HTML body fails with the status', answer: html(400, '<h1>Bad Request</h1>'), expected: failure(-1, 'Http status error [400]') },
    { name: 'a refused connection cannot reach the data address', expected: failure(-1, '无法连接到数据地址') },
    { name: "the gateway's connect time-out", answer: gatewayFailure('connect-timeout'), expected: failure(405, '网络连接超时') },
    { name: "the gateway's connection error", answer: gatewayFailure('connection-error'), expected: failure(-1, '无法连接到数据地址') },
  ])('$name', async ({ name, answer, expected }) => {
    // The encoded case name gives each row its own path, and the server compares it in that same
    // encoded form.
    const path = `case/${encodeURIComponent(name)}`;
    if (answer) server.answers.set(`/gateway/${path}`, answer);
    const { manager, toasts, navigation } = createManager(answer ? origin : refusedOrigin);

    expect(await manager.request(path, { uuid: 'dev-1' })).toEqual(expected);
    // Only failure results carry "data": null here.
    const shown = expected.data === null && expected.msg !== '' ? [`[${String(expected.code)}] ${String(expected.msg)}`] : [];
    expect(toasts).toEqual(shown);

    // The same request with showMsg false must give an equal result and leave the toast list as
    // the first call left it.
    expect(await manager.request(path, { uuid: 'dev-1' }, false)).toEqual(expected);
    expect(toasts).toEqual(shown);
    // None of these codes is a sign-out code, so a failure alone must not leave the current
    // screen.
    expect(navigation).toEqual([]);
  });

  it('refuses a query that has no UTF-8 form without sending anything', async () => {
    const { manager, toasts } = createManager(origin);
    const before = server.received.length;
    // A lone surrogate makes encodeURIComponent throw while the URL is being built, which happens
    // before the transport is called.
    expect(await manager.request('api/headers', { uuid: 'dev-\uD800' })).toEqual(failure(-1, 'JSON数据解析失败'));
    expect(toasts).toEqual(['[-1] JSON数据解析失败']);
    expect(server.received.length).toBe(before);
  });

  describe('receive time-out', () => {
    // Runs after a failed expectation too, so fake timers and the fetch spy cannot leak into later
    // tests.
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it.each([
      { name: 'no answer at all', path: 'api/silent', headersArrive: false },
      { name: 'headers, then a body that stops', path: 'api/stalled', headersArrive: true },
    ])('$name fails with 407 once 60 s have passed since sending', async ({ path, headersArrive }) => {
      // Only these two are faked: setImmediate must stay real, as the test uses it below to let
      // pending work run.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The spy still calls the real fetch; it is there to give access to the promise fetch
      // returned.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const { manager, toasts } = createManager(origin);
      let settled = false;
      // The waiter is registered before the request starts, and awaited before the clock moves, so
      // time passes only once the request has reached the server.
      const arrived = server.nextRequest();
      const result = manager.request(path).finally(() => (settled = true));
      const { closed } = await arrived;
      // fetch settles once the headers are in; from then on only the body is awaited.
      if (headersArrive) await fetchSpy.mock.results.at(-1)!.value;

      vi.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
      // One turn of the event loop lets promise callbacks run; without it a request that ended too
      // early would still look unsettled.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);

      // 59,999 ms have passed without a result, and this last one makes the full 60,000.
      vi.advanceTimersByTime(1);
      expect(await result).toEqual(failure(407, '网络数据接收超时'));
      expect(toasts).toEqual(['[407] 网络数据接收超时']);
      // The exchange is given up, not left hanging.
      await closed;
    });
  });

  describe('standard headers', () => {
    const headerPath = '/gateway/api/headers';
    beforeAll(() => server.answers.set(headerPath, json(200, { code: 0 })));

    // Stored as numbers because the manager reads both with getInt; the case with "12" as text
    // shows the brand header then being left out.
    const brand = { [PreferenceKeys.brandId]: 12, [PreferenceKeys.storeId]: 345 };

    it.each<{ name: string; stored: Record<string, PreferenceValue>; version?: PackageInfo; expected: Array<[string, string]> }>([
      {
        name: 'before binding: no X-Brand, X-Store or Authorization',
        stored: { [PreferenceKeys.deviceId]: 'dev-1' },
        expected: [['x-requested-with', 'XMLHttpRequest'], ['version', '2.0.1'], ['versionCode', '15']],
      },
      {
        name: 'after binding: X-Brand and X-Store as decimal text',
        stored: brand,
        expected: [['x-requested-with', 'XMLHttpRequest'], ['X-Brand', '12'], ['X-Store', '345'], ['version', '2.0.1'], ['versionCode', '15']],
      },
      {
        name: 'with a user token: Authorization unchanged, second',
        stored: { ...brand, [PreferenceKeys.userToken]: 'tok en-1' },
        expected: [
          ['x-requested-with', 'XMLHttpRequest'], ['Authorization', 'tok en-1'], ['X-Brand', '12'], ['X-Store', '345'],
          ['version', '2.0.1'], ['versionCode', '15'],
        ],
      },
      {
        name: 'a brand stored as text is no brand',
        stored: { [PreferenceKeys.brandId]: '12', [PreferenceKeys.storeId]: 345 },
        expected: [['x-requested-with', 'XMLHttpRequest'], ['X-Store', '345'], ['version', '2.0.1'], ['versionCode', '15']],
      },
      {
        name: 'without a version from the platform: empty version headers',
        stored: {},
        version: { version: '', buildNumber: '' },
        expected: [['x-requested-with', 'XMLHttpRequest'], ['version', ''], ['versionCode', '']],
      },
    ])('$name', async ({ stored, version = VERSION, expected }) => {
      const { manager } = createManager(origin, { stored, packageInfo: fixedPackageInfo(version) });
      await manager.request('api/headers', { uuid: 'dev 1/ä', n: 3 });
      const { url, headers } = server.received.at(-1)!;
      // The space becomes %20, the slash %2F and "ä" its two UTF-8 bytes %C3%A4, while the
      // parameters keep the order of the object.
      expect(url).toBe('/gateway/api/headers?uuid=dev%201%2F%C3%A4&n=3');
      // Node gives header names in lower case, so their spelling and order are checked through
      // this header's list. It also proves absence: a header that should have been left out would
      // lengthen the list.
      expect(headers[HEADER_ORDER_HEADER]).toBe(expected.map(([name]) => name).join(','));
      expect(expected.map(([name]) => [name, headers[name.toLowerCase()]])).toEqual(expected);
    });

    it('loads the version once, before the first requests are sent, even for two at once', async () => {
      let release!: (info: PackageInfo) => void;
      // The load stays pending until the test calls release, which is assigned only when load
      // runs.
      const load = vi.fn(() => new Promise<PackageInfo>((resolve) => (release = resolve)));
      const { manager } = createManager(origin, { packageInfo: { load } });
      const before = server.received.length;

      const first = [manager.request('api/headers'), manager.request('api/headers')];
      // The manager obtains the preferences before it asks for the version, so load is not called
      // at once and release is not yet set.
      await vi.waitFor(() => expect(load).toHaveBeenCalled());
      // A short real wait gives a request sent too early the time to arrive and be counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(server.received.length).toBe(before);

      release({ version: '3.1.0', buildNumber: '42' });
      await Promise.all(first);
      // By now the version is stored in the manager, so this third request covers the path without
      // a pending load.
      await manager.request('api/headers');
      expect(load).toHaveBeenCalledTimes(1);
      expect(manager.versionInfo).toEqual({ version: '3.1.0', buildNumber: '42' });
      expect(server.received.slice(before).map(({ headers }) => [headers.version, headers.versioncode])).toEqual([
        ['3.1.0', '42'],
        ['3.1.0', '42'],
        ['3.1.0', '42'],
      ]);
    });
  });

  // One code comes with status 200 and the other with 400, so both ways a backend code reaches the
  // failure result are covered.
  it.each([
    { code: 101101, answer: json(200, { code: 101101, msg: '登录已过期' }) },
    { code: 102301, answer: json(400, { code: 102301, msg: '账号已在别处登录' }) },
  ])('sign-out code $code clears every preference and opens the binding screen, even silently', async ({ code, answer }) => {
    server.answers.set(`/gateway/api/sign-out-${code}`, answer);
    // The key "other" is not among PreferenceKeys, so it shows that clearing takes the whole store
    // and not just the known keys.
    const stored = { [PreferenceKeys.brandId]: 12, [PreferenceKeys.storeId]: 345, [PreferenceKeys.deviceId]: 'dev-1', [PreferenceKeys.userToken]: 't', other: 'x' };
    const { manager, toasts, navigation, storage, preferences } = createManager(origin, { stored });

    const result = await manager.request(`api/sign-out-${code}`, undefined, false);

    expect(result).toEqual(failure(code, JSON.parse(answer.body).msg));
    expect(toasts).toEqual([]);
    expect(navigation).toEqual(['removeAllAndPush /account/login']);
    const loaded = await preferences.obtain();
    // A key may hold a number or a text, so both readers are tried before it counts as gone.
    expect(Object.values(PreferenceKeys).map((key) => loaded.getInt(key) ?? loaded.getString(key))).toEqual([undefined, undefined, undefined, undefined]);
    // The manager does not await the clearing, so the backend may still be filled when the request
    // returns and is polled until empty.
    await vi.waitFor(() => expect([...storage.stored]).toEqual([]));
  });

  it('carries out a sign-out repeated within 5 s no further, and one after that again', async () => {
    server.answers.set('/gateway/api/sign-out', json(200, { code: 101101, msg: '登录已过期' }));
    const { manager, navigation, stack, clock, storage } = createManager(origin, { stored: { [PreferenceKeys.brandId]: 12 } });
    // Sets the clock first, since the manager reads the time while handling the answer.
    const signOutAt = async (nowMs: number) => {
      clock.nowMs = nowMs;
      await manager.request('api/sign-out', undefined, false);
    };
    await signOutAt(0);
    // Put back so that a second clearing would show: the size must still be 1 after the repeat.
    storage.stored.set(PreferenceKeys.brandId, 12);
    await signOutAt(4_999);
    expect([navigation.length, clock.signOuts, storage.stored.size]).toEqual([1, 1, 1]);
    // The gap counts from the last sign-out carried out, at 0, not from the one passed over at
    // 4,999: 5,000 - 0 is no longer below the limit, whereas 5,000 - 4,999 would be.
    await signOutAt(5_000);
    // Two sign-outs still leave a single binding screen, because each replaces the whole stack.
    expect([navigation.length, clock.signOuts, stack]).toEqual([2, 2, ['/account/login']]);
    await vi.waitFor(() => expect(storage.stored.size).toBe(0));
  });
});
