import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { startBackend, type RunningBackend } from '../../backend/server';
import type { StoreKey } from '../../backend/stores/topics';
import { adminClient, type Answer } from './adminClient';


export interface TestBackend {
  backend: RunningBackend;
  dataDir: string;
  admin(method: string, path: string, body?: unknown, token?: string): Promise<Answer>;
  display(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** The broker password the credentials endpoint gives a store's displays. */
  brokerPassword(store: StoreKey): Promise<string>;
  /** A store's client as a display connects: MQTT 3.1.1, its user name, the issued password. */
  connectAsStore(store: StoreKey, options?: mqtt.IClientOptions): Promise<MqttClient>;
  /** Starts the backend again on the same data and ports, as a service restart would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export const TEST_ADMIN_TOKEN = 'test-admin-token';

const answer = async (response: Response): Promise<Answer> => ({ status: response.status, body: await response.json() });

export async function startTestBackend(dataDir?: string): Promise<TestBackend> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'qiv-backend-')));
  const start = (ports = { port: 0, brokerPort: 0 }) => startBackend({ ...ports, dataDir: dir, adminToken: TEST_ADMIN_TOKEN, log: () => {} });
  const clients: MqttClient[] = [];
  const fixture: TestBackend = {
    backend: await start(),
    dataDir: dir,
    admin: (method, path, body, token = TEST_ADMIN_TOKEN) => adminClient(() => fixture.backend.url, { token })(method, path, body),
    display: async (path, headers = {}) => answer(await fetch(fixture.backend.url + path, { headers })),
    brokerPassword: async ({ brandId, storeId }) => {
      const { body } = await fixture.display('/api/store/v1/store/get-mqtt-key-not-login', { 'X-Brand': String(brandId), 'X-Store': String(storeId) });
      return (body as { data: { accessToken: string } }).data.accessToken;
    },
    connectAsStore: async (store, options = {}) => {
      const client = await mqtt.connectAsync({
        host: '127.0.0.1',
        port: fixture.backend.brokerPort,
        protocolVersion: 4,
        username: `qiv-${store.brandId}-${store.storeId}`,
        reconnectPeriod: 0,
        ...options,
        password: options.password ?? (await fixture.brokerPassword(store)),
      });
      clients.push(client);
      return client;
    },
    restart: async () => {
      const { port, brokerPort } = fixture.backend;
      await fixture.backend.close();
      // The ends of the closed connections reach this process's own HTTP clients before they ask the new backend.
      await new Promise((resolve) => setImmediate(resolve));
      fixture.backend = await start({ port, brokerPort });
    },
    close: async () => {
      await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
      await fixture.backend.close();
      if (!dataDir) await rm(dir, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** Collects what a client receives, decoded as JSON, and lets a test wait for a number of messages. */
export function messagesOf(client: MqttClient) {
  const received: { topic: string; message: unknown }[] = [];
  const waiters: (() => void)[] = [];
  client.on('message', (topic, payload) => {
    received.push({ topic, message: JSON.parse(payload.toString('utf8')) });
    waiters.splice(0).forEach((wake) => wake());
  });
  const waitFor = async (count: number) => {
    while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    return received;
  };
  return { received, waitFor };
}
