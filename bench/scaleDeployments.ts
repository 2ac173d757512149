import { randomSecret } from '../backend/secrets';
import { RABBITMQ_HOOK_PREFIX } from '../backend/broker/external/rabbitmqHooks';
import { Closers } from '../server-kit/closers';
import { startHaproxy } from '../test/support/haproxy';
import { startHttpBalancer, type HttpBalancer } from '../test/support/httpBalancer';
import { startMosquitto } from '../test/support/mosquitto';
import { startRabbitCluster, type RabbitNode } from '../test/support/rabbitmq';
import { startBackendProcess } from './backendProcess';
import { CHAIN_ADMIN_TOKEN } from './chainDeployments';

/** Where the backends keep what they share: the database and the data folder. */
export interface SharedState {
  databaseUrl: string;
  dataDir: string;
}

/** Two backend instances on RabbitMQ, asked by its HTTP authentication backend through a load balancer. */
export interface RabbitDeployment {
  name: string;
  urls: string[];
  /** The displays' address: HAProxy in front of a cluster, or the one node itself. */
  displayPort: number;
  nodes: RabbitNode[];
  hooks: HttpBalancer;
  close(): Promise<void>;
}

/** The backend's own RabbitMQ user; the hooks let it publish. */
const backendLogin = { QIV_BROKER_ADMIN_PASSWORD: randomSecret() };

async function backends(state: SharedState, brokerPort: number, env: Record<string, string>, extra: string[], started: Closers): Promise<string[]> {
  const flags = ['--port', '0', '--data', state.dataDir, '--external-broker', `127.0.0.1:${brokerPort}`, ...extra];
  const allEnv = { QIV_ADMIN_TOKEN: CHAIN_ADMIN_TOKEN, QIV_DATABASE_URL: state.databaseUrl, ...env };
  const urls: string[] = [];
  // One after the other: the first one lays out the schema.
  for (let instance = 0; instance < 2; instance++) {
    const backend = await startBackendProcess(flags, allEnv);
    started.push(backend.stop);
    urls.push(backend.url);
  }
  return urls;
}

async function closingOnFailure<T>(start: (started: Closers) => Promise<T>): Promise<T & { close(): Promise<void> }> {
  const started = new Closers();
  try {
    return { ...(await start(started)), close: () => started.closeAll() };
  } catch (error) {
    await started.closeAll();
    throw error;
  }
}

/** `size` RabbitMQ nodes with quorum subscription queues; more than one behind HAProxy with room for `maxconn` displays. */
export function rabbitDeployment(state: SharedState, size: number, maxconn: number, cacheTtlMs: number): Promise<RabbitDeployment> {
  return closingOnFailure(async (started) => {
    const hookSecret = randomSecret();
    const hooks = await startHttpBalancer();
    started.push(hooks.close);
    const cluster = await startRabbitCluster({ baseUrl: hooks.url + RABBITMQ_HOOK_PREFIX, secret: hookSecret }, { size, cacheTtlMs });
    started.push(cluster.close);
    let displayPort = cluster.nodes[0]!.mqttPort;
    if (size > 1) {
      const haproxy = await startHaproxy(cluster.nodes.map(({ mqttPort }) => mqttPort), maxconn);
      started.push(haproxy.close);
      displayPort = haproxy.port;
    }
    const urls = await backends(state, displayPort, { ...backendLogin, QIV_BROKER_HOOK_SECRET: hookSecret }, ['--broker-provisioning', 'rabbitmq-http'], started);
    hooks.targets = urls;
    const name = size > 1 ? `${size}-node cluster` : 'one node';
    return { name, urls, displayPort, nodes: cluster.nodes, hooks };
  });
}

/** Two backend instances on Mosquitto with dynamic security: each bind makes or changes a broker user. */
export function dynsecDeployment(state: SharedState): Promise<{ urls: string[]; close(): Promise<void> }> {
  return closingOnFailure(async (started) => {
    const mosquitto = await startMosquitto();
    started.push(mosquitto.close);
    const env = { QIV_BROKER_ADMIN_PASSWORD: mosquitto.admin.password };
    return { urls: await backends(state, mosquitto.port, env, ['--broker-provisioning', 'mosquitto-dynsec', '--broker-admin-user', mosquitto.admin.username], started) };
  });
}
