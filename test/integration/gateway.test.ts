/*
 * Sends the app's own API calls through a display host's gateway and checks both ends: what
 * reaches the backend and what the caller gets back. A recording proxy stands between host and
 * backend, so URLs, header names, values and order are seen as the gateway sent them. Each case
 * builds a fresh client with its own stored preferences, while the backend, the proxy and its list
 * of arrivals are shared by all cases.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchTransport } from '../../src/platform/browser/fetchTransport';
import { NavigatorKey } from '../../src/platform/navigator';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend, PreferenceKeys, PreferenceStore, type PreferenceValue } from '../../src/platform/preferences';
import { QivEnvConfig } from '../../src/request/QivEnvConfig';
import { QivHttpManager } from '../../src/request/QivHttpManager';
import { BaseApi } from '../../src/state/BaseApi';
import { startTestBackend, type TestBackend } from '../support/backend';
import { startTestHost, type TestHost } from '../support/testHost';

const BOUND_UUID = 'gateway-display-01';
const UNKNOWN_UUID = 'gateway-display-unknown';
const BRAND = 12;
const STORE = 345;

interface ArrivedRequest {
  url: string;
  /** Header names and values as they came over the wire, in arrival order. */
  headers: Array<[string, string]>;
}

/** Stands between the host's gateway and the backend, recording every request as it arrived. */
async function startRecordingProxy(backendUrl: string) {
  const arrived: ArrivedRequest[] = [];
  const backend = new URL(backendUrl);
  const server = http.createServer((request, response) => {
    // rawHeaders keeps the spelling and order of the wire. The parsed headers object would
    // lower-case the names, and the later comparison would lose what it checks.
    const headers = pairs(request.rawHeaders);
    arrived.push({ url: request.url ?? '', headers });
    // Everything is passed on unchanged except Host, which names the proxy and has to name the
    // backend instead. The pairs are flattened back into the alternating list that http.request
    // accepts.
    const forwarded = headers.map(([name, value]) => [name, /^host$/i.test(name) ? backend.host : value]).flat();
    const onward = http.request(new URL(request.url ?? '/', backend), { method: request.method, headers: forwarded }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    // Without this, a backend that can't be reached would leave the gateway waiting. Destroying
    // the response makes the call fail at once.
    onward.on('error', () => response.destroy());
    // The request ends without a body, which is enough here because the cases only read.
    onward.end();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arrived,
    close: () => {
      // Idle keep-alive connections from the gateway could otherwise hold back the close callback,
      // so they are dropped first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Turns the alternating list into pairs: ['Host', 'a', 'version', '2.0.1'] has length 4 and gives
 * [['Host', 'a'], ['version', '2.0.1']].
 */
function pairs(raw: string[]): Array<[string, string]> {
  return Array.from({ length: raw.length / 2 }, (_, index) => [raw[2 * index]!, raw[2 * index + 1]!]);
}

// Node's own framing header, which the gateway's HTTP client adds after the app's.
const isConnectionHeader = ([name]: [string, string]) => /^connection$/i.test(name);

describe('the three endpoints through a display host', () => {
  let backend: TestBackend;
  let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
  let host: TestHost;

  beforeAll(async () => {
    // The order is fixed by the addresses: the proxy needs the backend's URL and the host needs
    // the proxy's.
    backend = await startTestBackend();
    proxy = await startRecordingProxy(backend.backend.url);
    host = await startTestHost({ backendUrl: proxy.url });
    const bound = await backend.admin('POST', `/admin/displays/${BOUND_UUID}/bind`, { brandId: BRAND, storeId: STORE });
    expect(bound.status).toBe(200);
  });
  afterAll(async () => {
    await host?.close();
    await proxy?.close();
    await backend?.close();
  });

  // Builds a client whose storage already holds the given preferences, as if an earlier run had
  // saved them. Toasts are collected in an array instead of being shown.
  function display(stored: Record<string, PreferenceValue>) {
    const storage = new MemoryPreferenceBackend();
    Object.entries(stored).forEach(([key, value]) => storage.stored.set(key, value));
    const toasts: string[] = [];
    const manager = new QivHttpManager({
      transport: new FetchTransport(),
      preferences: new PreferenceStore(storage),
      packageInfo: fixedPackageInfo({ version: '2.0.1', buildNumber: '15' }),
      toast: (text) => toasts.push(text),
      navigatorKey: new NavigatorKey(),
      envConfig: new QivEnvConfig(`${host.origin}/gateway`),
    });
    return { api: new BaseApi(manager), toasts };
  }

  // These stored values decide the store headers: a case that leaves them out expects neither
  // X-Brand nor X-Store to be sent.
  const boundStore = { [PreferenceKeys.brandId]: BRAND, [PreferenceKeys.storeId]: STORE, [PreferenceKeys.deviceId]: BOUND_UUID };
  const storeHeaders: Array<[string, string]> = [['X-Brand', String(BRAND)], ['X-Store', String(STORE)]];
  const versionHeaders: Array<[string, string]> = [['version', '2.0.1'], ['versionCode', '15']];
  const requestedWith: [string, string] = ['x-requested-with', 'XMLHttpRequest'];

  // The headers of each case are listed in the order they must arrive, without Host, which the
  // test body adds in front.
  it.each<{
    name: string;
    stored: Record<string, PreferenceValue>;
    call: (api: BaseApi) => Promise<{ code: number; msg: string; data: unknown }>;
    path: string;
    headers: Array<[string, string]>;
    expected: { code: number; msg: string; data: unknown };
    toasts: string[];
  }>([
    {
      name: 'an unknown display asks for its settings, unbound and silently',
      stored: {},
      call: (api) => api.deviceServeInfoGet({ uuid: UNKNOWN_UUID }),
      path: `/api/application/v1/mealScreen/getDetailByUuid?uuid=${UNKNOWN_UUID}`,
      headers: [requestedWith, ...versionHeaders],
      expected: { code: 404001, msg: '设备未绑定', data: undefined },
      toasts: [],
    },
    {
      name: 'an unknown display asks for its counts, and is told so on screen',
      stored: {},
      // The answer is the same 404001 as for the settings call above, but this call also reports
      // it in a toast.
      call: (api) => api.orderCountInfoGet({ uuid: UNKNOWN_UUID }),
      path: `/api/application/v1/mealScreen/mealScreenMealCount?uuid=${UNKNOWN_UUID}`,
      headers: [requestedWith, ...versionHeaders],
      expected: { code: 404001, msg: '设备未绑定', data: undefined },
      toasts: ['[404001] 设备未绑定'],
    },
    {
      name: 'a bound display with a user token gets its settings',
      stored: { ...boundStore, [PreferenceKeys.userToken]: 'usr-token-1' },
      // The stored user token goes out as the bare Authorization value, without a scheme in front,
      // and comes before the store headers.
      call: (api) => api.deviceServeInfoGet({ uuid: BOUND_UUID }),
      path: `/api/application/v1/mealScreen/getDetailByUuid?uuid=${BOUND_UUID}`,
      headers: [requestedWith, ['Authorization', 'usr-token-1'], ...storeHeaders, ...versionHeaders],
      expected: { code: 0, msg: expect.any(String), data: expect.objectContaining({ brandId: BRAND, storeId: STORE, status: 1 }) },
      toasts: [],
    },
    {
      name: "a bound display gets today's counts",
      stored: boundStore,
      call: (api) => api.orderCountInfoGet({ uuid: BOUND_UUID }),
      path: `/api/application/v1/mealScreen/mealScreenMealCount?uuid=${BOUND_UUID}`,
      headers: [requestedWith, ...storeHeaders, ...versionHeaders],
      expected: { code: 0, msg: expect.any(String), data: { pickUp: [], making: [] } },
      toasts: [],
    },
    {
      name: "a bound display gets its store's broker credentials",
      stored: boundStore,
      // The call takes no arguments, so the store is known to the backend only through the two
      // store headers.
      call: (api) => api.mqttServeInfoGet(),
      path: '/api/store/v1/store/get-mqtt-key-not-login',
      headers: [requestedWith, ...storeHeaders, ...versionHeaders],
      expected: {
        code: 0,
        msg: expect.any(String),
        data: { accessToken: expect.any(String), url: '127.0.0.1', port: expect.stringMatching(/^[1-9][0-9]*$/) },
      },
      toasts: [],
    },
    {
      name: 'a display that has lost its store gets no broker credentials',
      stored: {},
      // With no stored brand or store the headers are missing, and the backend's refusal reaches
      // both the caller and the toasts.
      call: (api) => api.mqttServeInfoGet(),
      path: '/api/store/v1/store/get-mqtt-key-not-login',
      headers: [requestedWith, ...versionHeaders],
      expected: { code: 400002, msg: '缺少门店信息', data: undefined },
      toasts: ['[400002] 缺少门店信息'],
    },
  ])('$name', async ({ stored, call, path, headers, expected, toasts }) => {
    const { api, toasts: shown } = display(stored);
    // The proxy's list also holds the requests of earlier cases, so the check below looks only at
    // what was added after this point.
    const before = proxy.arrived.length;

    expect(await call(api)).toEqual(expected);

    // Exactly one request must arrive, which rules out a hidden retry or an extra lookup.
    expect(proxy.arrived.slice(before)).toHaveLength(1);
    const arrived = proxy.arrived.at(-1)!;
    expect(arrived.url).toBe(path);
    // Comparing arrays makes the order count as well as the content. Host carries the proxy's
    // address, since that is the backend the host was given.
    expect(arrived.headers.filter((header) => !isConnectionHeader(header))).toEqual([['Host', new URL(proxy.url).host], ...headers]);
    expect(shown).toEqual(toasts);
  });
});
