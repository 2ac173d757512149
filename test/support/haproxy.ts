import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ended, outputTail } from './childOutput';
import { freeLoopbackPort, retryingOnClash } from './loopbackPorts';

export const HAPROXY = '/usr/sbin/haproxy';

// An MQTT 3.1.1 CONNECT without credentials: a live broker answers with a CONNACK (0x20 0x02), refusing it.
const MQTT_CONNECT = '100c00044d515454040200000000';

export interface TestHaproxy {
  port: number;
  close(): Promise<void>;
}

/** HAProxy's configuration for displays reaching MQTT brokers on `servers` through one loopback port. */
export function haproxyConfig(port: number, servers: number[], maxconn = 4000): string {
  return [
    'global',
    // Each display holds two descriptors (its side and the broker's): the process's file limit caps this.
    `  maxconn ${maxconn}`,
    'defaults',
    '  mode tcp',
    '  timeout connect 2s',
    // Longer than the displays' keep-alive, so that an idle display is not cut off.
    '  timeout client 3m',
    '  timeout server 3m',
    '  retries 2',
    '  option redispatch',
    'frontend mqtt',
    `  bind 127.0.0.1:${port}`,
    '  default_backend brokers',
    'backend brokers',
    '  balance leastconn',
    '  option tcp-check',
    '  tcp-check connect',
    `  tcp-check send-binary ${MQTT_CONNECT}`,
    '  tcp-check expect binary 2002',
    // A node marked down drops its displays at once, so they reconnect to a live one.
    '  default-server inter 300 fall 2 rise 2 on-marked-down shutdown-sessions',
    ...servers.map((server, index) => `  server node${index} 127.0.0.1:${server} check`),
    '',
  ].join('\n');
}

async function accepting(port: number, child: ChildProcess, output: () => string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`haproxy exited: ${output()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket.destroy() !== undefined));
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`haproxy does not listen on ${port}: ${output()}`);
}

async function launch(dir: string, servers: number[], maxconn?: number): Promise<TestHaproxy> {
  const port = await freeLoopbackPort();
  const configFile = join(dir, 'haproxy.cfg');
  await writeFile(configFile, haproxyConfig(port, servers, maxconn));
  // -db: in the foreground, logging to stderr, ended with the test.
  const child = spawn(HAPROXY, ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  const output = outputTail(child);
  try {
    await accepting(port, child, output);
  } catch (error) {
    await ended(child, 'SIGKILL');
    throw error;
  }
  return { port, close: () => ended(child) };
}

/**
 * HAProxy in TCP mode in front of `servers`, with an MQTT-level health check. It cannot report a port it
 * chose, so it gets one that was free a moment ago, and another if that one was taken meanwhile.
 */
export async function startHaproxy(servers: number[], maxconn?: number): Promise<TestHaproxy> {
  const dir = await mkdtemp(join(tmpdir(), 'qiv-haproxy-'));
  const proxy = await retryingOnClash(() => launch(dir, servers, maxconn), (error) => /cannot bind|address already in use/i.test(error.message));
  return {
    port: proxy.port,
    close: async () => {
      await proxy.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
