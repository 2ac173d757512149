import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe } from 'vitest';
import { randomSecret } from '../../backend/secrets';
import { relayToUnixSocket } from './unixSocketRelay';

const MOSQUITTO = '/usr/sbin/mosquitto';
const MOSQUITTO_CTRL = '/usr/bin/mosquitto_ctrl';

function dynsecPlugin(): string | undefined {
  const libs = existsSync('/usr/lib') ? readdirSync('/usr/lib', { withFileTypes: true }) : [];
  return libs
    .filter((entry) => entry.isDirectory())
    .map((entry) => join('/usr/lib', entry.name, 'mosquitto_dynamic_security.so'))
    .find((path) => existsSync(path));
}

const plugin = dynsecPlugin();
const installed = existsSync(MOSQUITTO) && existsSync(MOSQUITTO_CTRL) && plugin !== undefined;

/** Tests with Debian's Mosquitto run wherever it is installed, and are required (never skipped) in CI. */
export const describeMosquitto = installed || process.env.CI ? describe : describe.skip;

export interface TestMosquitto {
  port: number;
  /** The dynamic-security admin the backend provisions and publishes with. */
  admin: { username: string; password: string };
  /** Ends the broker as systemd would (it writes its persistence file then); the port stays, refusing MQTT. */
  stop(): Promise<void>;
  /** Starts it again on the same port and files. */
  start(): Promise<void>;
  /** While stopped: a dynamic-security file made afresh with the same admin, as after a lost state. */
  resetDynamicSecurity(): Promise<void>;
  close(): Promise<void>;
}

/** Where a throwaway broker keeps its files, for a configuration written by its test. */
export interface MosquittoPaths {
  dir: string;
  socketPath: string;
  plugin: string;
  dynsecFile: string;
}

export interface TestMosquittoOptions {
  /** Without it, the broker lets anyone in and do anything, standing in for one whose rules live elsewhere. */
  dynamicSecurity?: boolean;
  /** Keeps sessions and queued messages in a file across a stop. */
  persistence?: boolean;
  /**
   * The configuration's lines in place of the usual ones, made once the folder exists; the listener must be
   * `listener 0 {socketPath}`. It also makes the dynamic-security file, if it needs one, for `admin`.
   */
  config?: (paths: MosquittoPaths, admin: TestMosquitto['admin']) => Promise<string[]>;
}

async function accepting(socketPath: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`mosquitto exited: ${output()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(socketPath, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`mosquitto does not listen on ${socketPath}: ${output()}`);
}

const initDynamicSecurity = (dynsecFile: string, admin: TestMosquitto['admin']) =>
  promisify(execFile)(MOSQUITTO_CTRL, ['dynsec', 'init', dynsecFile, admin.username, admin.password]);

function usualConfig({ dir, socketPath, dynsecFile }: MosquittoPaths, { dynamicSecurity = true, persistence = false }: TestMosquittoOptions): string[] {
  return [
    // Port 0 makes a Unix socket listener; TCP reaches it through the relay.
    `listener 0 ${socketPath}`,
    ...(dynamicSecurity ? ['allow_anonymous false', `plugin ${plugin}`, `plugin_opt_config_file ${dynsecFile}`] : ['allow_anonymous true']),
    ...(persistence ? ['persistence true', `persistence_location ${dir}/`] : []),
  ];
}

async function launch(configFile: string, socketPath: string): Promise<ChildProcess> {
  const child = spawn(MOSQUITTO, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  try {
    await accepting(socketPath, child, () => output);
  } catch (error) {
    child.kill();
    throw error;
  }
  return child;
}

async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** A throwaway Mosquitto 2, by default with its dynamic-security plugin, in a temporary folder, reached on a loopback port. */
export async function startMosquitto(options: TestMosquittoOptions = {}): Promise<TestMosquitto> {
  const dir = await mkdtemp(join(tmpdir(), 'qiv-mosquitto-'));
  const admin = { username: 'qiv-backend', password: randomSecret() };
  const paths: MosquittoPaths = { dir, socketPath: join(dir, 'mosquitto.sock'), plugin: plugin ?? '', dynsecFile: join(dir, 'dynamic-security.json') };
  if (options.dynamicSecurity !== false && !options.config) await initDynamicSecurity(paths.dynsecFile, admin);
  const config = [
    // Run as root (as in a CI container), Mosquitto would switch to its own user, which cannot write here.
    ...(process.getuid?.() === 0 ? ['user root'] : []),
    ...(options.config ? await options.config(paths, admin) : usualConfig(paths, options)),
    'log_dest stderr',
    '',
  ].join('\n');
  const configFile = join(dir, 'mosquitto.conf');
  await writeFile(configFile, config);
  let child: ChildProcess;
  try {
    child = await launch(configFile, paths.socketPath);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const relay = await relayToUnixSocket(paths.socketPath);
  return {
    port: relay.port,
    admin,
    stop: () => ended(child),
    start: async () => {
      child = await launch(configFile, paths.socketPath);
    },
    resetDynamicSecurity: async () => {
      await rm(paths.dynsecFile, { force: true });
      await initDynamicSecurity(paths.dynsecFile, admin);
    },
    close: async () => {
      await relay.close();
      await ended(child);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
