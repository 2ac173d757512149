import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Closers } from '../server-kit/closers';
import { startMosquitto } from '../test/support/mosquitto';
import { freePort } from './freePort';
import { startPostgresCluster } from '../test/support/postgres';
import { startBackendProcess } from './backendProcess';
import { startBrokerLink } from './brokerLink';

export const CHAIN_ADMIN_TOKEN = 'bench-chain-admin-token';

/** Backend instances that take the same requests, and what a fault does to them. */
export interface Deployment {
  name: string;
  urls: string[];
  /** Absent where there is only one instance. */
  fault?: Fault;
  close(): Promise<void>;
}

/** One instance hangs on its way to the broker, is killed and is started again, while the others serve on. */
export interface Fault {
  /** Which of the deployment's `urls` goes down. */
  victim: number;
  /** Its link to the broker goes dead: what it accepts from now on cannot go out from it. */
  silence(): void;
  /** SIGKILL: no closing of anything. */
  kill(): Promise<void>;
  /** Starts it again on the same ports, its link to the broker whole again. */
  restart(): Promise<void>;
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
 * Two backend processes on one PostgreSQL database (a throwaway cluster) and Mosquitto with dynamic security.
 * The second reaches the broker through a link the fault can silence.
 */
export async function twoInstances(): Promise<Deployment> {
  const started = new Closers();
  try {
    return await startTwoInstances(started);
  } catch (error) {
    await started.closeAll();
    throw error;
  }
}

async function startTwoInstances(started: Closers): Promise<Deployment> {
  const data = await dataFolder();
  started.push(data.remove);
  const postgres = await startPostgresCluster();
  started.push(postgres.stop);
  const mosquitto = await startMosquitto();
  started.push(mosquitto.close);
  const link = await startBrokerLink(mosquitto.port);
  started.push(link.close);
  const env = { QIV_ADMIN_TOKEN: CHAIN_ADMIN_TOKEN, QIV_BROKER_ADMIN_PASSWORD: mosquitto.admin.password, QIV_DATABASE_URL: await postgres.createDatabase() };
  const flags = async (brokerPort: number) => [
    '--port', String(await freePort()), '--data', data.dir,
    '--external-broker', `127.0.0.1:${brokerPort}`, '--broker-provisioning', 'mosquitto-dynsec', '--broker-admin-user', mosquitto.admin.username,
  ];
  // One after the other: the first one lays out the schema.
  const first = await startBackendProcess(await flags(mosquitto.port), env);
  started.push(first.stop);
  const second = await startBackendProcess(await flags(link.port), env);
  started.push(second.stop);
  return {
    name: 'two instances',
    urls: [first.url, second.url],
    fault: {
      victim: 1,
      silence: () => link.silence(),
      kill: () => second.kill(),
      restart: async () => {
        link.restore();
        await second.restart();
      },
    },
    close: () => started.closeAll(),
  };
}
