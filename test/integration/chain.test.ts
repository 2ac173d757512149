import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type BackendOptions, type RunningBackend } from '../../backend/server';
import { messagesOf } from '../support/backend';
import { postgresSkipReason, usePostgresCluster } from '../support/postgres';
import { startTestBroker, type TestBroker } from '../support/testBroker';

const ADMIN_TOKEN = 'chain-admin-token';
const STORE = { brandId: 3, storeId: 14 };

async function call(backend: RunningBackend, method: string, path: string, body?: unknown) {
  const response = await fetch(backend.url + path, {
    method,
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

const postOrder = (backend: RunningBackend, code: string, id: number) =>
  call(backend, 'POST', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, { type: 1, code, orderType: 0, orderChannel: 1, id, makingNum: 1 });

const codesOf = (received: { message: unknown }[]) => received.map(({ message }) => (message as { code: string }).code);

describe.skipIf(postgresSkipReason !== undefined)('a chain: two backend instances on one PostgreSQL and one broker', () => {
  const { cluster } = usePostgresCluster();
  let broker: TestBroker;
  let dataDir: string;
  let options: BackendOptions;
  let one: RunningBackend;
  let two: RunningBackend;
  let display: MqttClient;
  let heard: ReturnType<typeof messagesOf>;

  beforeAll(async () => {
    broker = await startTestBroker();
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-chain-'));
    options = {
      port: 0, dataDir, adminToken: ADMIN_TOKEN, databaseUrl: await cluster().createDatabase(), outboxSweepMs: 100, log: () => {},
      externalBroker: { host: '127.0.0.1', port: broker.port, rights: { kind: 'shared-password', token: 'chain-broker-token' } },
    };
    [one, two] = await Promise.all([startBackend(options), startBackend(options)]);
    expect((await call(one, 'POST', '/admin/displays/counter-1/bind', STORE)).status).toBe(200);
    display = await mqtt.connectAsync({ host: '127.0.0.1', port: broker.port, protocolVersion: 4, clientId: 'counter-1', reconnectPeriod: 0 });
    await display.subscribeAsync(`qiv-meal-screen-${STORE.brandId}-${STORE.storeId}`, { qos: 2 });
    heard = messagesOf(display);
  });
  afterAll(async () => {
    await display?.endAsync(true);
    await Promise.all([one?.close(), two?.close()]);
    await broker?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('shows either instance the other’s bindings and reports both ready', async () => {
    expect((await call(two, 'GET', '/admin/displays')).body).toMatchObject([{ uuid: 'counter-1', binding: STORE }]);
    for (const backend of [one, two]) expect(await call(backend, 'GET', '/readyz')).toEqual({ status: 200, body: { database: 'ok', broker: 'ok' } });
  });

  it.each([
    ['without the chain’s broker', { externalBroker: undefined }, 'name it with --external-broker'],
    ['without an admin token shared by all', { adminToken: undefined }, 'every instance needs the same admin token: set QIV_ADMIN_TOKEN'],
  ])('refuses to start an instance %s', async (_case, change, problem) => {
    vi.stubEnv('QIV_ADMIN_TOKEN', '');
    try {
      await expect(startBackend({ ...options, ...change })).rejects.toThrow(problem);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('delivers 500 events of one store posted to both in turn in the order they were accepted, each once', { timeout: 120_000 }, async () => {
    const posted = Array.from({ length: 500 }, (_, n) => `C${String(n).padStart(3, '0')}`);
    for (const [n, code] of posted.entries()) expect((await postOrder(n % 2 ? two : one, code, n + 1)).status).toBe(200);
    await heard.waitFor(500);
    // A late copy would come after the 500th.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(codesOf(heard.received)).toEqual(posted);
    const board = (await call(two, 'GET', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders`)).body as { making: { code: string }[] };
    expect(board.making.map(({ code }) => code)).toEqual(posted.toReversed());
  });

  it('loses nothing when an instance dies after its commit and before its publish', { timeout: 60_000 }, async () => {
    const before = heard.received.length;
    const dying = await startBackend({ ...options, faults: { neverPublish: true } });
    expect((await postOrder(dying, 'K001', 1001)).status).toBe(200);
    await dying.close();
    expect((await postOrder(two, 'K002', 1002)).status).toBe(200);
    await heard.waitFor(before + 2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(codesOf(heard.received.slice(before))).toEqual(['K001', 'K002']);
  });

  it('sends what the other instance accepted even while nothing new comes', async () => {
    const before = heard.received.length;
    const dying = await startBackend({ ...options, faults: { neverPublish: true } });
    await postOrder(dying, 'L001', 2001);
    await dying.close();
    await vi.waitFor(() => expect(codesOf(heard.received.slice(before))).toEqual(['L001']), { timeout: 5_000, interval: 50 });
  });
});
