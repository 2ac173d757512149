import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe } from 'vitest';
import { startBackend, type BackendOptions, type RunningBackend } from '../../backend/server';
import type { StoreKey } from '../../backend/stores/topics';
import { userNameOf } from '../../src/protocol/topics';
import { adminClient, type Answer } from './adminClient';
import { describeMosquitto, startMosquitto, type TestMosquitto } from './mosquitto';
import { postgresSkipReason, usePostgresCluster } from './postgres';

export const CHAIN_ADMIN_TOKEN = 'chain-admin-token';

/** Two backend instances on one PostgreSQL database and one Mosquitto with dynamic security, as a chain runs them. */
export interface Chain {
  /** What both instances were started with; a third started with it joins them. */
  options: BackendOptions;
  mosquitto: TestMosquitto;
  one: RunningBackend;
  two: RunningBackend;
  call(instance: RunningBackend, method: string, path: string, body?: unknown): Promise<Answer>;
  /** The password an instance's credentials endpoint gives the store's displays; undefined when it gives none. */
  passwordOf(instance: RunningBackend, store: StoreKey): Promise<string | undefined>;
  /** Connects as a display does: MQTT 3.1.1, a kept session, the store's user; closed with the chain. */
  connectDisplay(store: StoreKey, deviceId: string, password: string): Promise<MqttClient>;
}

const call = (instance: RunningBackend, method: string, path: string, body?: unknown): Promise<Answer> =>
  adminClient(() => instance.url, { token: CHAIN_ADMIN_TOKEN })(method, path, body);

async function passwordOf(instance: RunningBackend, { brandId, storeId }: StoreKey): Promise<string | undefined> {
  const response = await fetch(`${instance.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(brandId), 'X-Store': String(storeId) } });
  return ((await response.json()) as { data?: { accessToken?: string } }).data?.accessToken;
}

const describeWithBoth = postgresSkipReason === undefined ? describeMosquitto : describe.skip;

/** A suite on a chain started for it, required wherever PostgreSQL and Mosquitto are (always in CI). */
export function describeChain(title: string, suite: (chain: () => Chain) => void): void {
  describeWithBoth(title, () => {
    const { cluster } = usePostgresCluster();
    let chain: Chain | undefined;
    let mosquitto: TestMosquitto | undefined;
    let dataDir: string | undefined;
    const clients: MqttClient[] = [];

    beforeAll(async () => {
      mosquitto = await startMosquitto();
      dataDir = await mkdtemp(join(tmpdir(), 'qiv-chain-'));
      const options: BackendOptions = {
        port: 0, dataDir, adminToken: CHAIN_ADMIN_TOKEN, databaseUrl: await cluster().createDatabase(), outboxSweepMs: 100, log: () => {},
        externalBroker: { host: '127.0.0.1', port: mosquitto.port, rights: { kind: 'mosquitto-dynsec', admin: mosquitto.admin } },
      };
      const [one, two] = await Promise.all([startBackend(options), startBackend(options)]);
      const connectDisplay = async (store: StoreKey, deviceId: string, password: string) => {
        const client = await mqtt.connectAsync({
          host: '127.0.0.1', port: options.externalBroker!.port, protocolVersion: 4, clean: false, clientId: deviceId, reconnectPeriod: 0, username: userNameOf(store), password,
        });
        clients.push(client);
        return client;
      };
      chain = { options, mosquitto, one, two, call, passwordOf, connectDisplay };
    });
    afterAll(async () => {
      await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
      await Promise.all([chain?.one.close(), chain?.two.close()]);
      await mosquitto?.close();
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
    });

    suite(() => {
      if (!chain) throw new Error('the chain has not started');
      return chain;
    });
  });
}
