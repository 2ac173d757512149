/*
 * Registers a test suite that shares one running chain, built before its first test and torn down
 * after its last. Displays and both backends reach the RabbitMQ cluster through HAProxy, while the
 * cluster's questions about logins and rights go back through an HTTP balancer to the backends.
 * That circle sets the start order: the balancer's address is needed by the cluster, the cluster's
 * ports by HAProxy, and HAProxy's port by the backends, whose addresses the balancer receives
 * last. Tests get the chain through a function, because it does not exist yet while the suite is
 * being registered.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, vi } from 'vitest';
import { RABBITMQ_HOOK_PREFIX } from '../../backend/broker/external/rabbitmqHooks';
import { randomSecret } from '../../backend/secrets';
import { startBackend, type BackendOptions, type RunningBackend } from '../../backend/server';
import type { StoreKey } from '../../backend/stores/topics';
import { userNameOf } from '../../src/protocol/topics';
import { adminClient, type Answer } from './adminClient';
import { startHaproxy, type TestHaproxy } from './haproxy';
import { startHttpBalancer, type HttpBalancer } from './httpBalancer';
import { postgresSkipReason, usePostgresCluster } from './postgres';
import { describeRabbitCluster, startRabbitCluster, type TestRabbitCluster } from './rabbitmq';

const ADMIN_TOKEN = 'rabbit-chain-admin-token';

/** Two backend instances on PostgreSQL, a RabbitMQ cluster asking them through a load balancer, HAProxy as the displays' one address. */
export interface RabbitChain {
  /**
   * What both instances were started with; its port 0 lets a test start a further instance on the
   * same database and broker.
   */
  options: BackendOptions;
  cluster: TestRabbitCluster;
  haproxy: TestHaproxy;
  one: RunningBackend;
  two: RunningBackend;
  /**
   * Sends an admin request to the chosen instance; the status is left for the caller to check.
   */
  call(instance: RunningBackend, method: string, path: string, body?: unknown): Promise<Answer>;
  /** Binds a device to a store and returns the store's broker password, as the credentials endpoint gives it. */
  bind(deviceId: string, store: StoreKey): Promise<string>;
  /** Connects through HAProxy as a display does (MQTT 3.1.1, a kept session); closed with the chain. */
  connect(options: IClientOptions): Promise<MqttClient>;
  /**
   * The password is the one `bind` returned for the same store.
   */
  connectDisplay(store: StoreKey, deviceId: string, password: string): Promise<MqttClient>;
}

const call = (instance: RunningBackend, method: string, path: string, body?: unknown): Promise<Answer> =>
  adminClient(() => instance.url, { token: ADMIN_TOKEN })(method, path, body);

/**
 * The store is named by headers alone, without the admin token.
 */
async function passwordOf(instance: RunningBackend, { brandId, storeId }: StoreKey): Promise<string> {
  const response = await fetch(`${instance.url}/api/store/v1/store/get-mqtt-key-not-login`, { headers: { 'X-Brand': String(brandId), 'X-Store': String(storeId) } });
  return ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
}

/**
 * Without PostgreSQL the suite is skipped outright; otherwise `describeRabbitCluster` decides.
 */
const describeWithBoth = postgresSkipReason === undefined ? describeRabbitCluster : describe.skip;

/** A suite on a chain with a RabbitMQ cluster started for it, required wherever PostgreSQL, RabbitMQ and HAProxy are (always in CI). */
export function describeRabbitChain(title: string, suite: (chain: () => RabbitChain) => void): void {
  describeWithBoth(title, () => {
    // Called ahead of the `beforeAll` below, so that its own start hook is registered first:
    // `postgres()` throws until that cluster is running.
    const { cluster: postgres } = usePostgresCluster();
    let chain: RabbitChain | undefined;
    let balancer: HttpBalancer | undefined;
    let cluster: TestRabbitCluster | undefined;
    let haproxy: TestHaproxy | undefined;
    let dataDir: string | undefined;
    const clients: MqttClient[] = [];

    beforeAll(async () => {
      // One secret for both sides: the cluster gets it with the hook address, and the backends get
      // it in their options.
      const hookSecret = randomSecret();
      balancer = await startHttpBalancer();
      cluster = await startRabbitCluster({ baseUrl: balancer.url + RABBITMQ_HOOK_PREFIX, secret: hookSecret });
      haproxy = await startHaproxy(cluster.nodes.map(({ mqttPort }) => mqttPort));
      dataDir = await mkdtemp(join(tmpdir(), 'qiv-rabbit-chain-'));
      // Both instances share this one object, and so the database, the data folder and the broker
      // login, whose random password is made once. Port 0 still gives each a port of its own.
      const options: BackendOptions = {
        port: 0, dataDir, adminToken: ADMIN_TOKEN, databaseUrl: await postgres().createDatabase(), outboxSweepMs: 100, log: () => {},
        externalBroker: { host: '127.0.0.1', port: haproxy.port, rights: { kind: 'rabbitmq-http', backend: { username: 'qiv-backend', password: randomSecret() }, hookSecret } },
      };
      const [one, two] = await Promise.all([startBackend(options), startBackend(options)]);
      // As at a chain's first start: the nodes refuse both instances' own logins while no instance answers them.
      await vi.waitFor(() => expect(balancer!.unanswered).toBeGreaterThanOrEqual(2), { timeout: 60_000, interval: 50 });
      // Set only after the wait above: with targets from the beginning, the first logins could be
      // answered and the count might never reach two.
      balancer.targets = [one.url, two.url];
      const connect = async (clientOptions: IClientOptions) => {
        // The caller's options come last and so override these defaults. A reconnect period of 0
        // turns off the client's own reconnecting, so a dropped connection stays down until the
        // test connects again.
        const client = await mqtt.connectAsync({ host: '127.0.0.1', port: haproxy!.port, protocolVersion: 4, reconnectPeriod: 0, ...clientOptions });
        clients.push(client);
        return client;
      };
      const bind = async (deviceId: string, store: StoreKey) => {
        const bound = await call(one, 'POST', `/admin/displays/${deviceId}/bind`, store);
        if (bound.status !== 200) throw new Error(`bind ${deviceId}: ${bound.status}`);
        // The binding is written through one instance and the password read through the other, so
        // this relies on state the two share.
        return passwordOf(two, store);
      };
      // With `clean` false and the device's id as client id, connecting again under the same id
      // takes up the session the broker kept.
      const connectDisplay = (store: StoreKey, deviceId: string, password: string) =>
        connect({ clean: false, clientId: deviceId, username: userNameOf(store), password });
      chain = { options, cluster, haproxy, one, two, call, bind, connect, connectDisplay };
    }, 180_000);
    afterAll(async () => {
      // Emptying the list hands each client over for closing once; `true` ends it without waiting
      // for messages still in flight.
      await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
      await Promise.all([chain?.one.close(), chain?.two.close()]);
      await haproxy?.close();
      await cluster?.close();
      await balancer?.close();
      // Removed only after both backends, which were given this folder, have closed.
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
    }, 60_000);

    // The suite's body runs while tests are being collected, before any hook, so it may call this
    // function only inside tests and hooks.
    suite(() => {
      if (!chain) throw new Error('the rabbit chain has not started');
      return chain;
    });
  });
}
