import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/server';
import type { ServerTimeouts } from '../server-kit/serverTimeouts';
import { startTestHost, type TestHost } from '../test/support/testHost';

const timeouts: ServerTimeouts = { idleMs: 2_000, requestMs: 400, keepAliveMs: 200 };

/** Sends a request's head and then its body one byte every 50 ms; resolves with what came back once the server closed. */
async function trickle(origin: string, path: string, headers: string): Promise<string> {
  const { hostname, port, host } = new URL(origin);
  const socket = connect({ host: hostname, port: Number(port) });
  await once(socket, 'connect');
  socket.write(`POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 1000\r\n${headers}\r\n`);
  const dripping = setInterval(() => socket.writable && socket.write('x'), 50);
  let answer = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
  socket.on('error', () => undefined);
  await once(socket, 'close');
  clearInterval(dripping);
  return answer;
}

describe('a body sent one byte at a time', () => {
  // Sent by the display page itself, or by whoever took a page's token: only then is the body read at all.
  const pageCookie = async () =>
    ((await fetch(host.url, { headers: { accept: 'text/html' } })).headers.get('set-cookie') ?? '').split(';')[0];

  let dataDir: string;
  let backend: RunningBackend;
  let host: TestHost;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-slow-'));
    backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: 'slow-admin', timeouts, log: () => {} });
    host = await startTestHost({ backendUrl: backend.url, timeouts });
  });
  afterAll(async () => {
    await host?.close();
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the host', () => host.origin, '/platform/log', async () => `Content-Type: text/plain\r\nOrigin: ${host.origin}\r\nCookie: ${await pageCookie()}\r\n`],
    ['the backend', () => backend.url, '/admin/stores/1/1/orders/events', async () => 'Content-Type: application/json\r\nAuthorization: Bearer slow-admin\r\n'],
  ])('cannot hold a connection of %s past the request time-out', async (_server, origin, path, headers) => {
    // 408 is the request time-out's answer; the idle time-out would close without one.
    expect(await trickle(origin(), path, await headers())).toMatch(/^HTTP\/1\.1 408 /);
  });
});
