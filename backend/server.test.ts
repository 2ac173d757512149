/*
 * Starts whole backends on ports the system picks and checks them from outside: which host names
 * they answer to, how callers behind a proxy are limited, what outlives a restart, where the admin
 * token comes from and how a taken port is reported. The restart tests run one backend after
 * another on the same data directory, closing the first before the next one starts.
 */
import http from 'node:http';
import { createServer } from 'node:net';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import mqtt from 'mqtt';
import { messagesOf, startTestBackend, type TestBackend } from '../test/support/backend';
import { listenOn } from '../server-kit/listen';
import { startBackend, type RunningBackend } from './server';

const store = { brandId: 3, storeId: 14 };

/** A GET with the Host header as given, as a browser sends it for a DNS name pointed at this address. */
function statusFor(url: string, path: string, hostHeader: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get(`${url}${path}`, { headers: { host: hostHeader } }, (response) => {
      // Only the status matters, but an unread body would keep the socket busy, so it is drained.
      response.resume();
      resolve(response.statusCode ?? 0);
    }).on('error', reject);
  });
}

describe('backend host names', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  // The port in the header is the real one in each case, so the name alone decides between 200 and
  // 403.
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['rebound.example', 403],
  ])('answers a request for Host %s with %i', async (name, status) => {
    const hostHeader = `${name}:${t.backend.port}`;
    expect(await statusFor(t.backend.url, '/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1', hostHeader)).toBe(status);
    expect(await statusFor(t.backend.url, '/console', hostHeader)).toBe(status);
  });
});

describe('a backend behind a reverse proxy', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('answers to the public name and limits each caller the proxy names on its own', async () => {
    const backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: 'x', publicUrl: new URL('https://qiv.example.com'), log: () => {} });
    try {
      expect(await statusFor(backend.url, '/healthz', 'qiv.example.com')).toBe(200);
      expect(await statusFor(backend.url, '/healthz', 'other.example.com')).toBe(403);
      const ask = (caller: string) =>
        fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': '3', 'X-Store': '14', 'X-Forwarded-For': caller } });
      // The first caller's 30 requests pass and the 31st gets 429, while another address is still
      // answered. All of them come over the same local connection path, so only the forwarded
      // address can tell the callers apart.
      for (let n = 0; n < 30; n++) expect((await ask('198.51.100.1')).status).toBe(200);
      expect((await ask('198.51.100.1')).status).toBe(429);
      expect((await ask('198.51.100.2')).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('backend start and restart', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-backend-'));
  });
  afterEach(async () => {
    // A stubbed token variable would otherwise carry over into the tests that follow.
    vi.unstubAllEnvs();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps displays, settings, boards and broker passwords across a restart', async () => {
    const t = await startTestBackend(dataDir);
    try {
      await t.admin('POST', '/admin/displays/counter-1/bind', { ...store, templateStyle: 1 });
      await t.admin('PATCH', '/admin/displays/counter-1/settings', { voiceCallNum: 3 });
      await t.admin('POST', '/admin/stores/3/14/orders/events', { type: 1, code: 'A001', orderType: 0, orderChannel: 1, id: 1, makingNum: 2 });
      // The same four reads are repeated in this order after the restart, so the two arrays can be
      // compared by position.
      const before = await Promise.all([
        t.admin('GET', '/admin/displays'),
        t.admin('GET', '/admin/stores/3/14/orders'),
        t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1'),
        t.brokerPassword(store),
      ]);
      await t.restart();
      const after = await Promise.all([
        t.admin('GET', '/admin/displays'),
        t.admin('GET', '/admin/stores/3/14/orders'),
        t.display('/api/application/v1/mealScreen/getDetailByUuid?uuid=counter-1'),
        t.brokerPassword(store),
      ]);
      // The display list at position 0 is left out of the exact comparison; the next line checks
      // just its settings.
      expect(after.slice(1)).toEqual(before.slice(1));
      expect((after[0].body as object[])[0]).toMatchObject({ settings: { templateStyle: 1, voiceCallNum: 3 } });
    } finally {
      await t.close();
    }
  });

  it('publishes at its next start what it accepted and had not published when it stopped', async () => {
    const options = { port: 0, brokerPort: 0, dataDir, adminToken: 'x', log: () => {} };
    const call = (backend: RunningBackend, path: string, body: unknown) =>
      fetch(backend.url + path, { method: 'POST', headers: { authorization: 'Bearer x', 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // With this fault the backend accepts the event but does not publish it, which leaves it
    // pending in the data directory when the backend stops.
    const stopped = await startBackend({ ...options, faults: { neverPublish: true } });
    await call(stopped, '/admin/displays/counter-1/bind', store);
    const { accessToken } = ((await (await fetch(`${stopped.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': '3', 'X-Store': '14' } })).json()) as {
      data: { accessToken: string };
    }).data;
    // A fixed client id with clean: false keeps the session at the broker after the client leaves.
    // The second connection never subscribes, so it gets the message only if the subscription
    // outlived the restart.
    const connect = (port: number) =>
      mqtt.connectAsync({ host: '127.0.0.1', port, protocolVersion: 4, clientId: 'counter-1', clean: false, username: 'qiv-3-14', password: accessToken, reconnectPeriod: 0 });
    const before = await connect(stopped.brokerPort);
    await before.subscribeAsync('qiv-meal-screen-3-14', { qos: 2 });
    await before.endAsync();
    // The 200 shows that acceptance does not wait for the publishing.
    expect((await call(stopped, '/admin/stores/3/14/orders/events', { type: 1, code: 'A001', orderType: 0, orderChannel: 1, id: 1, makingNum: 2 })).status).toBe(200);
    await stopped.close();

    const backend = await startBackend(options);
    const after = await connect(backend.brokerPort);
    try {
      const [first] = await messagesOf(after).waitFor(1);
      expect(first?.message).toMatchObject({ code: 'A001', type: 1 });
    } finally {
      // The forced end closes the connection without waiting for messages still in flight.
      await after.endAsync(true);
      await backend.close();
    }
  });

  it('generates the admin token once, keeps it readable by this user only and never logs it', async () => {
    // Stubbed so that a token set on the machine running the tests cannot take the place of the
    // generated one.
    vi.stubEnv('QIV_ADMIN_TOKEN', '');
    const lines: string[] = [];
    const options = { port: 0, brokerPort: 0, dataDir, log: (line: string) => lines.push(line) };
    const first = await startBackend(options);
    await first.close();
    const second = await startBackend(options);
    await second.close();
    const file = join(dataDir, 'admin-token');
    expect(second.adminToken).toBe(first.adminToken);
    expect((await readFile(file, 'utf8')).trim()).toBe(first.adminToken);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Comparing the whole list also shows that no further line was logged, so the token's value
    // appears nowhere.
    expect(lines).toEqual([`admin token: generated and kept in ${file}`, `admin token: kept in ${file}`]);
  });

  // No adminToken option is passed here, as the other tests that need a known token do.
  it('takes the admin token from the environment when none is given', async () => {
    vi.stubEnv('QIV_ADMIN_TOKEN', 'from-the-environment');
    const backend = await startBackend({ port: 0, brokerPort: 0, dataDir, log: () => {} });
    await backend.close();
    expect(backend.adminToken).toBe('from-the-environment');
  });

  // Each case takes one of the two ports and leaves the other at 0, so the failure can come only
  // from the port under test.
  it.each([['HTTP', 'port'], ['broker', 'brokerPort']] as const)('refuses a taken %s port in one line', async (_case, option) => {
    const taken = createServer();
    const port = await listenOn(taken, 0, '127.0.0.1');
    try {
      // The computed key comes after both zeros, and the later entry wins in an object literal, so
      // it replaces the matching one.
      const start = startBackend({ port: 0, brokerPort: 0, [option]: port, dataDir, adminToken: 'x', log: () => {} });
      await expect(start).rejects.toThrow(`port ${port} is already in use`);
    } finally {
      // The blocking server is closed even when the expectation fails, or it would go on holding
      // the port.
      taken.close();
    }
  });
});
