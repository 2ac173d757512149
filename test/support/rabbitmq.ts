import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe } from 'vitest';
import { randomSecret } from '../../backend/secrets';
import { ended, outputTail } from './childOutput';
import { HAPROXY } from './haproxy';
import { freeLoopbackPort, retryingOnClash } from './loopbackPorts';

const RABBITMQ_BIN = '/usr/lib/rabbitmq/bin';
const installed = existsSync(join(RABBITMQ_BIN, 'rabbitmq-server')) && existsSync(HAPROXY);

/** Tests on a RabbitMQ cluster behind HAProxy run wherever both are installed, and are required (never skipped) in CI. */
export const describeRabbitCluster = installed || process.env.CI ? describe : describe.skip;

/** Where the nodes' HTTP authentication backend asks, and the secret it sends in each URL's query. */
export interface RabbitHookAddress {
  baseUrl: string;
  secret: string;
}

export interface RabbitNode {
  name: string;
  mqttPort: number;
  /** The node's operating-system process (the Erlang VM), for its memory. */
  pid: number;
  /** Kills the node at once, as a lost machine would; its queues' followers on the other nodes elect a leader. */
  kill(): Promise<void>;
}

export interface TestRabbitCluster {
  nodes: RabbitNode[];
  /** Runs rabbitmqctl against the first node still alive. */
  ctl(...args: string[]): Promise<string>;
  close(): Promise<void>;
}

interface NodeFiles {
  home: string;
  dir: string;
  name: string;
}

export interface RabbitClusterOptions {
  size?: number;
  /** How long the nodes keep an answer of the backend (the default is short, so a refusal from before the backends were up is soon asked again). */
  cacheTtlMs?: number;
}

function nodeConfig(mqttPort: number, hooks: RabbitHookAddress, cacheTtlMs: number): string {
  const path = (question: string) => `auth_http.${question}_path = ${hooks.baseUrl}/${question}?secret=${hooks.secret}`;
  return [
    // Only MQTT is reached from outside; the CLI speaks to the node over Erlang distribution.
    'listeners.tcp = none',
    `mqtt.listeners.tcp.default = 127.0.0.1:${mqttPort}`,
    'mqtt.allow_anonymous = false',
    'mqtt.vhost = /',
    'mqtt.exchange = amq.topic',
    // Each display's session is a quorum queue, kept on every node, that outlives the loss of one of three.
    'mqtt.durable_queue_type = quorum',
    'loopback_users = none',
    'log.console = true',
    'log.console.level = warning',
    'log.file = false',
    'auth_backends.1 = cache',
    'auth_cache.cached_backend = http',
    `auth_cache.cache_ttl = ${cacheTtlMs}`,
    'auth_http.http_method = post',
    // A question left unanswered would hold up everything else on that MQTT connection.
    'auth_http.request_timeout = 3000',
    'auth_http.connection_timeout = 3000',
    ...['user', 'vhost', 'resource', 'topic'].map(path),
    '',
  ].join('\n');
}

const environment = ({ home, dir, name }: NodeFiles, distPort?: number): NodeJS.ProcessEnv => ({
  ...process.env,
  // The Erlang cookie the nodes and the CLI share is $HOME/.erlang.cookie.
  HOME: home,
  RABBITMQ_NODENAME: name,
  // A node or CLI that fails to start leaves its crash dump with the node's files, not in the project.
  ERL_CRASH_DUMP: join(dir, 'erl_crash.dump'),
  ...(distPort === undefined
    ? {}
    : {
        RABBITMQ_DIST_PORT: String(distPort),
        RABBITMQ_CONFIG_FILE: join(dir, 'rabbitmq.conf'),
        RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, 'enabled_plugins'),
        RABBITMQ_MNESIA_BASE: join(dir, 'mnesia'),
        RABBITMQ_LOG_BASE: join(dir, 'log'),
        RABBITMQ_PID_FILE: join(dir, 'pid'),
      }),
});

const run = promisify(execFile);

// Each CLI run is an Erlang node of its own on one of eleven fixed ports: with several clusters' CLIs at once
// on one machine, a run may find all of them taken, and fails before it has done anything.
const noDistribution = (error: Error) => /Distribution failed/.test(error.message);

async function ctlOn(files: NodeFiles, args: string[]): Promise<string> {
  const attempt = () => run(join(RABBITMQ_BIN, 'rabbitmqctl'), ['-q', '-n', files.name, ...args], { env: environment(files) });
  return (await retryingOnClash(attempt, noDistribution, 5)).stdout;
}

async function pluginsOn(files: NodeFiles, distPort: number): Promise<void> {
  const env = environment(files, distPort);
  await run(join(RABBITMQ_BIN, 'rabbitmq-plugins'), ['--offline', 'enable', 'rabbitmq_mqtt', 'rabbitmq_auth_backend_http', 'rabbitmq_auth_backend_cache'], { env });
}

/** Starts one node and waits until it runs; rejects, quoting its output, when it exits first (a port taken, say). */
async function launchNode(files: NodeFiles, hooks: RabbitHookAddress, cacheTtlMs: number): Promise<{ child: ChildProcess; mqttPort: number; pid: number }> {
  const [mqttPort, distPort] = [await freeLoopbackPort(), await freeLoopbackPort()];
  await writeFile(join(files.dir, 'rabbitmq.conf'), nodeConfig(mqttPort, hooks, cacheTtlMs));
  await pluginsOn(files, distPort);
  const child = spawn(join(RABBITMQ_BIN, 'rabbitmq-server'), [], { env: environment(files, distPort), stdio: ['ignore', 'pipe', 'pipe'] });
  const output = outputTail(child);
  const exited = new Promise<never>((_, reject) => child.once('exit', () => reject(new Error(`rabbitmq node ${files.name} exited: ${output()}`))));
  try {
    await Promise.race([ctlOn(files, ['wait', join(files.dir, 'pid'), '--timeout', '60']), exited]);
  } catch (error) {
    await ended(child, 'SIGKILL');
    throw error;
  }
  return { child, mqttPort, pid: Number(await readFile(join(files.dir, 'pid'), 'utf8')) };
}

const portClash = (error: Error) => /eaddrinuse|address already in use|could not listen|failed to start/i.test(error.message);

async function startNode(home: string, name: string, hooks: RabbitHookAddress, cacheTtlMs: number) {
  const files = { home, dir: join(home, name.split('@')[0]!), name };
  return retryingOnClash(async () => {
    await rm(files.dir, { recursive: true, force: true });
    await mkdir(files.dir, { recursive: true });
    return { files, ...(await launchNode(files, hooks, cacheTtlMs)) };
  }, portClash);
}

async function killNode(pid: number, child: ChildProcess): Promise<void> {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // already gone
  }
  await ended(child, 'SIGKILL');
}

/**
 * A throwaway RabbitMQ cluster on loopback, the test's own processes: `size` nodes with the MQTT plugin and
 * the HTTP authentication backend behind its cache, joined to the first, each in a folder of its own under
 * one temporary home that holds the cluster's Erlang cookie. Subscriptions are quorum queues, which keep a
 * majority through the loss of one node of three; mirrored classic queues (`ha-mode: all`), which would do
 * on two nodes, are deprecated and gone in RabbitMQ 4.
 */
export async function startRabbitCluster(hooks: RabbitHookAddress, { size = 3, cacheTtlMs = 1000 }: RabbitClusterOptions = {}): Promise<TestRabbitCluster> {
  const home = await mkdtemp(join(tmpdir(), 'qiv-rabbitmq-'));
  await writeFile(join(home, '.erlang.cookie'), randomSecret().replace(/[^A-Za-z0-9]/g, 'x'));
  await chmod(join(home, '.erlang.cookie'), 0o400);
  const prefix = `qiv${randomSecret().slice(0, 6).replace(/[^A-Za-z0-9]/g, 'x')}`;
  const names = Array.from({ length: size }, (_, index) => `${prefix}-${index}@localhost`);
  const started = await Promise.all(names.map((name) => startNode(home, name, hooks, cacheTtlMs)));
  const [first, ...others] = started;
  for (const node of others) {
    await ctlOn(node.files, ['stop_app']);
    await ctlOn(node.files, ['join_cluster', first!.files.name]);
    await ctlOn(node.files, ['start_app']);
  }
  const alive = new Set(started);
  const nodes = started.map((node) => ({
    name: node.files.name,
    mqttPort: node.mqttPort,
    pid: node.pid,
    kill: async () => {
      alive.delete(node);
      await killNode(node.pid, node.child);
    },
  }));
  return {
    nodes,
    ctl: (...args) => ctlOn([...alive][0]!.files, args),
    close: async () => {
      await Promise.all([...alive].map((node) => killNode(node.pid, node.child)));
      await rm(home, { recursive: true, force: true });
    },
  };
}
