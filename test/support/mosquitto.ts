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
  close(): Promise<void>;
}

export interface TestMosquittoOptions {
  /** Without it, the broker lets anyone in and do anything, standing in for one whose rules live elsewhere. */
  dynamicSecurity?: boolean;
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

async function dynamicSecurityConfig(dir: string, admin: TestMosquitto['admin']): Promise<string[]> {
  const dynsecFile = join(dir, 'dynamic-security.json');
  await promisify(execFile)(MOSQUITTO_CTRL, ['dynsec', 'init', dynsecFile, admin.username, admin.password]);
  return ['allow_anonymous false', `plugin ${plugin}`, `plugin_opt_config_file ${dynsecFile}`];
}

/** A throwaway Mosquitto 2, by default with its dynamic-security plugin, in a temporary folder, reached on a loopback port. */
export async function startMosquitto({ dynamicSecurity = true }: TestMosquittoOptions = {}): Promise<TestMosquitto> {
  const dir = await mkdtemp(join(tmpdir(), 'qiv-mosquitto-'));
  const admin = { username: 'qiv-backend', password: randomSecret() };
  const socketPath = join(dir, 'mosquitto.sock');
  const config = [
    // Run as root (as in a CI container), Mosquitto would switch to its own user, which cannot write here.
    ...(process.getuid?.() === 0 ? ['user root'] : []),
    // Port 0 makes a Unix socket listener; TCP reaches it through the relay.
    `listener 0 ${socketPath}`,
    ...(dynamicSecurity ? await dynamicSecurityConfig(dir, admin) : ['allow_anonymous true']),
    'log_dest stderr',
    '',
  ].join('\n');
  await writeFile(join(dir, 'mosquitto.conf'), config);
  const child = spawn(MOSQUITTO, ['-c', join(dir, 'mosquitto.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  try {
    await accepting(socketPath, child, () => output);
  } catch (error) {
    child.kill();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const relay = await relayToUnixSocket(socketPath);
  return {
    port: relay.port,
    admin,
    close: async () => {
      await relay.close();
      if (child.exitCode === null) {
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
