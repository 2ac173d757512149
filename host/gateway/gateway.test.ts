/*
 * Checks the gateway against a stub backend that picks its answer from the uuid query parameter
 * and echoes the requested URL by default, so a test can see what was really asked. One host and
 * backend serve the main group, where tests that expect nothing to be forwarded compare the
 * backend's request count before and after. The rate limit and refused connection tests start
 * hosts of their own. The connect time-out is tested on a bare Fastify app with fake timers.
 */
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '../../src/protocol/apiPaths';
import { GATEWAY_FAILURE_HEADER, HEADER_ORDER_HEADER } from '../../src/protocol/gatewayHeaders';
import { rawRequest, startStubServer, startTestHost, type StubServer, type TestHost } from '../../test/support/testHost';
import { BrokerTargets } from '../bridge/brokerTargets';
import { gatewayRoutes } from './gateway';
import { defaultForwardSettings } from './forward';

/**
 * The order is part of the expectation: the first test sends the same headers shuffled and demands
 * this sequence at the backend.
 */
const APP_HEADERS = [
  ['x-requested-with', 'XMLHttpRequest'],
  ['Authorization', 'token-1'],
  ['X-Brand', '12'],
  ['X-Store', '345'],
  ['version', '2.0.1'],
  ['versionCode', '15'],
] as const;
const DEVICE = ApiPaths.deviceSetting;

describe('gateway', () => {
  let backend: StubServer;
  let host: TestHost;

  beforeAll(async () => {
    backend = await startStubServer((request, response) => {
      const uuid = new URL(request.url ?? '', 'http://x').searchParams.get('uuid');
      if (uuid === 'missing') {
        response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>not here</h1>');
      } else if (uuid === 'bad') {
        response.writeHead(400, { 'content-type': 'application/json' }).end('{"code":400001,"msg":"缺少uuid"}');
      } else if (uuid === 'old') {
        response.writeHead(302, { location: `/${DEVICE}?uuid=moved` }).end();
      } else if (uuid === 'loop' || uuid === 'away') {
        // loop points back at its own URL and would never end by itself; away leaves the backend's
        // base URL.
        response.writeHead(302, { location: uuid === 'loop' ? request.url : 'http://other.example/' }).end();
      } else {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(`{"code":0,"data":"${request.url}"}`);
      }
    });
    host = await startTestHost({ backendUrl: backend.url });
  });
  afterAll(async () => {
    await host.close();
    await backend.close();
  });

  it("forwards the app's headers in the app's order, and none of the browser's or the connection's", async () => {
    // The browser's own order and extra headers, as a browser would send them.
    const sent = [
      'User-Agent', 'Chromium', 'X-Store', '345', 'Accept', '*/*', 'versionCode', '15', 'Cookie', 'a=b',
      'Authorization', 'token-1', 'version', '2.0.1', 'X-Brand', '12', 'x-requested-with', 'XMLHttpRequest',
      'Keep-Alive', 'timeout=5', 'Proxy-Authorization', 'Basic eA==',
      HEADER_ORDER_HEADER, ['Keep-Alive', ...APP_HEADERS.map(([name]) => name), 'Proxy-Authorization', 'Host', 'Cookie', 'User-Agent'].join(','),
    ];
    await rawRequest(host.origin, `/gateway/${DEVICE}?uuid=ordered`, { headers: sent });
    // Host is written by the gateway and Connection by Node's client for the new connection, so
    // neither belongs in the comparison.
    const received = pairs(backend.requests.at(-1)!.rawHeaders).filter(([name]) => !/^(host|connection)$/i.test(name));
    // Comparing arrays checks the order too, and would also show a leaked Cookie, User-Agent or
    // Proxy-Authorization.
    expect(received).toEqual(APP_HEADERS.map(([name, value]) => [name, value]));
  });

  it.each([
    [`/gateway/${DEVICE}?uuid=x%20y&n=1`, 200, 'application/json; charset=utf-8', `{"code":0,"data":"/${DEVICE}?uuid=x%20y&n=1"}`],
    [`/gateway/${DEVICE}?uuid=missing`, 404, 'text/html', '<h1>not here</h1>'],
    [`/gateway/${DEVICE}?uuid=bad`, 400, 'application/json', '{"code":400001,"msg":"缺少uuid"}'],
    [`/gateway/${DEVICE}?uuid=old`, 200, 'application/json; charset=utf-8', `{"code":0,"data":"/${DEVICE}?uuid=moved"}`],
  ])('passes %s back with status, type and body unchanged', async (path, status, contentType, body) => {
    const answer = await rawRequest(host.origin, path);
    expect(answer).toMatchObject({ status, body, headers: { 'content-type': contentType } });
  });

  it.each([
    [`/gateway/${DEVICE}?uuid=loop`, 6],
    [`/gateway/${DEVICE}?uuid=away`, 1],
  ])('stops following redirects from %s after %i requests and passes the redirect on', async (path, requests) => {
    const before = backend.requests.length;
    const answer = await rawRequest(host.origin, path);
    expect(answer.status).toBe(302);
    // The gateway passes on status, type and body but no location, so the browser cannot follow
    // the redirect past it.
    expect(answer.headers.location).toBeUndefined();
    // For loop that is the first request plus five followed redirects, 6; for away it is the first
    // request alone, 1.
    expect(backend.requests.length - before).toBe(requests);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s', async (method) => {
    const before = backend.requests.length;
    const answer = await rawRequest(host.origin, `/gateway/${DEVICE}`, {
      method,
      headers: ['content-type', 'application/json'],
      body: '{}',
    });
    expect(answer.status).toBe(405);
    expect(backend.requests.length).toBe(before);
  });

  it.each(['/gateway/../admin', '/gateway/api/%2e%2e/admin', '/gateway/api/..%2fadmin', '/gateway//other.example/x', '/gateway/a\\b'])(
    'refuses the path %s',
    async (path) => {
      const before = backend.requests.length;
      // 400 means the path was refused before it was compared with the display's endpoints; an
      // unlisted path that stays inside the backend gets 404.
      expect((await rawRequest(host.origin, path)).status).toBe(400);
      expect(backend.requests.length).toBe(before);
    },
  );

  it.each([
    ['/gateway/admin/displays', [], 404],
    ['/gateway/admin/stores/1/1/orders/events', [], 404],
    ['/gateway/%61dmin/displays', [], 404],
    ['/gateway/%2e%2e/admin', [], 400],
    ['/gateway/api/../admin', [], 400],
    [`/gateway/${ApiPaths.mqttKey}/../../../../../admin/displays`, [], 400],
    [`/gateway/${DEVICE}/extra`, [], 404],
    [`/gateway/${DEVICE.toUpperCase()}`, [], 404],
    ['/gateway/healthz', [], 404],
    [`/gateway/${DEVICE}?uuid=a`, ['Authorization', 'Bearer the-admin-token', HEADER_ORDER_HEADER, 'Authorization'], 403],
    [`/gateway/${DEVICE}?uuid=a`, ['Authorization', 'Basic eA==', HEADER_ORDER_HEADER, 'Authorization'], 403],
    [`/gateway/${DEVICE}?uuid=a`, ['Authorization', 'Bearer the-admin-token'], 403],
  ])('refuses %s (headers %j) with %i and forwards nothing', async (path, headers, status) => {
    const before = backend.requests.length;
    // The 403 rows name a permitted endpoint, so the Authorization value decides; the last of them
    // has no order header and is refused all the same.
    expect((await rawRequest(host.origin, path, { headers })).status).toBe(status);
    expect(backend.requests.length).toBe(before);
  });

  it.each(Object.values(ApiPaths))("forwards the display's endpoint %s, spelt however, as the display spells it", async (path) => {
    // %76%31 decodes to v1, so this is an escaped spelling of the same path; a path without /v1/
    // would stay as it is.
    const spelt = path.replace('/v1/', '/%76%31/');
    const answer = await rawRequest(host.origin, `/gateway/${spelt}?uuid=a`);
    expect(answer.status).toBe(200);
    expect(backend.requests.at(-1)!.url).toBe(`/${path}?uuid=a`);
  });

  it('lets one address ask for credentials 30 times a minute, however the path is spelt, and everything else freely', async () => {
    // A host of its own starts with an unused allowance and leaves the shared host's untouched.
    const limited = await startTestHost({ backendUrl: backend.url });
    try {
      const credentials = ['/gateway/api/store/v1/store/get-mqtt-key-not-login', '/gateway/api/store/v1/store/%67et-mqtt-key-not-login'];
      const statuses: number[] = [];
      // The two spellings alternate, 16 plain and 15 with %67 for g. Neither passes 30 by itself,
      // so the 429 shows that both draw on one count.
      for (let i = 0; i < 31; i++) statuses.push((await rawRequest(limited.origin, credentials[i % 2]!)).status);
      expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
      expect(statuses[30]).toBe(429);
      // The same address has just been refused credentials, yet 31 settings requests pass, since
      // the allow list exempts them.
      for (let i = 0; i < 31; i++) expect((await rawRequest(limited.origin, `/gateway/${DEVICE}`)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('answers 502 with the connection-error marker when the backend refuses connections', async () => {
    // Started and closed again to get the URL of a port where nothing listens any more.
    const gone = await startStubServer(() => undefined);
    await gone.close();
    const lonely = await startTestHost({ backendUrl: gone.url });
    try {
      const answer = await rawRequest(lonely.origin, `/gateway/${DEVICE}`);
      expect(answer.status).toBe(502);
      expect(answer.headers[GATEWAY_FAILURE_HEADER]).toBe('connection-error');
    } finally {
      await lonely.close();
    }
  });
});

describe('gateway connect time-out', () => {
  afterEach(() => {
    // Real timers come back even when the test fails, so the fake ones cannot stall a later test.
    vi.useRealTimers();
  });

  it('answers 502 with the connect-timeout marker after 10 s without a connection', async () => {
    // Just these two are faked; the rest of Node's scheduling stays real, so that the injected
    // request can make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = Fastify();
    await app.register(
      gatewayRoutes({
        backendUrl: 'http://backend.test',
        brokerTargets: new BrokerTargets([]),
        // A name that never resolves keeps the connection from being made.
        forward: { ...defaultForwardSettings, lookup: () => undefined },
        log: () => undefined,
      }),
    );
    const answer = app.inject({ method: 'GET', url: `/gateway/${DEVICE}` });
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // The clock stands at 9,999 ms. Advancing by zero lets pending promise callbacks run, so
    // settled would be true by now if an answer had come.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await answer;
    expect(response.statusCode).toBe(502);
    expect(response.headers[GATEWAY_FAILURE_HEADER]).toBe('connect-timeout');
    await app.close();
  });
});

/**
 * rawHeaders alternates names and values, so [A, 1, B, 2] becomes [[A, 1], [B, 2]]; order, letter
 * case and repeated names survive.
 */
function pairs(rawHeaders: string[]): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const [name = '', value = ''] = rawHeaders.slice(i, i + 2);
    result.push([name, value]);
  }
  return result;
}
