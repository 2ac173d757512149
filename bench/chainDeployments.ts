import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startMosquitto } from '../test/support/mosquitto';
import { startBackendProcess, type BackendProcess } from './backendProcess';

export const CHAIN_ADMIN_TOKEN = 'bench-chain-admin-token';

/** Backend instances that take the same requests, and what a fault does to them. */
export interface Deployment {
  name: string;
  urls: string[];
  /** Kills one instance and starts it again; absent where there is only one. */
  fault?: () => Promise<void>;
  close(): Promise<void>;
}

async function dataFolder(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'qiv-bench-chain-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** One backend process with SQLite and the embedded broker: the one-store default. */
export async function singleProcess(): Promise<Deployment> {
  const data = await dataFolder();
  const backend = await startBackendProcess(
    ['--port', String(await freePort()), '--broker-port', String(await freePort()), '--data', data.dir],
    { QIV_ADMIN_TOKEN: CHAIN_ADMIN_TOKEN },
  );
  return {
    name: 'single process',
    urls: [backend.url],
    close: async () => {
      await backend.stop();
      await data.remove();
    },
  };
}

/**
 * Two backend processes on one database file and Mosquitto with dynamic security. The file stands in for a
 * shared database server: SQLite serialises the two processes' writes, but nothing orders one store's
 * events across them.
 */
export async function twoInstances(): Promise<Deployment> {
  const data = await dataFolder();
  const mosquitto = await startMosquitto();
  const env = { QIV_ADMIN_TOKEN: CHAIN_ADMIN_TOKEN, QIV_BROKER_ADMIN_PASSWORD: mosquitto.admin.password };
  const flags = async () => [
    '--port', String(await freePort()), '--db', join(data.dir, 'chain.sqlite'),
    '--external-broker', `127.0.0.1:${mosquitto.port}`, '--broker-provisioning', 'mosquitto-dynsec', '--broker-admin-user', mosquitto.admin.username,
  ];
  // One after the other: the first one lays out the schema.
  const instances: BackendProcess[] = [];
  for (let count = 0; count < 2; count++) instances.push(await startBackendProcess(await flags(), env));
  const [, second] = instances as [BackendProcess, BackendProcess];
  return {
    name: 'two instances',
    urls: instances.map(({ url }) => url),
    fault: async () => {
      await second.kill();
      await second.restart();
    },
    close: async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      await mosquitto.close();
      await data.remove();
    },
  };
}
