/*
 * Runs the bridge end to end: a real WebSocket client connects to a test host, which connects to
 * small TCP servers playing the broker. The shared host lists only the echo server; a second
 * server is known only from the stub backend's credentials answer. Tests that need other brokers,
 * time-outs or a clean log start their own host and close it in a finally block. Between them they
 * cover who may connect, which bytes get through, and how a close on one side reaches the other.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CONNECT, fixedHeader, KiB, MiB } from '../../test/support/mqttFrames';
import { rawRequest, startStubServer, startTestHost, type StubServer, type TestHost } from '../../test/support/testHost';
import { CREDENTIALS_PATH } from '../gateway/credentialsAnswer';

interface TcpServer {
  port: number;
  server: Server;
  close(): Promise<void>;
}

/**
 * Listens on a port the system picks (port 0), so parallel test runs do not collide. The accepted
 * sockets are kept because close() needs them.
 */
async function startTcpServer(onConnection: (socket: Socket) => void): Promise<TcpServer> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    onConnection(socket);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    server,
    close: () => {
      // server.close() calls back only once every connection has ended, so open sockets are
      // destroyed first; otherwise one left-over link would hang the teardown.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function openBridge(host: TestHost, brokerPort: number, origin: string | null = host.origin): WebSocket {
  const url = `${host.origin.replace('http', 'ws')}/bridge?host=127.0.0.1&port=${brokerPort}`;
  return new WebSocket(url, 'mqtt', { headers: origin ? { origin } : {} });
}

/** The HTTP status of a refused upgrade, or 101 when it was accepted. */
function upgradeStatus(ws: WebSocket): Promise<number> {
  return new Promise((resolve, reject) => {
    ws.on('unexpected-response', (_request, response) => {
      // Resolving comes before terminate(), which makes a socket that is still connecting emit
      // 'error'. By then the promise is settled, so the reject below has no effect.
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => {
      resolve(101);
      ws.close();
    });
    ws.on('error', reject);
  });
}

/** Publish packets with random bodies, as many as make up about `bytes`. */
function publishPackets(bytes: number): Buffer {
  // A 64 KiB body keeps each packet well under the bridge's limit of 262144 bytes. For 4 MiB this
  // gives 64 packets of 65540 bytes, 4 of them header, so 4194560 bytes in all.
  const body = 64 * KiB;
  return Buffer.concat(Array.from({ length: Math.ceil(bytes / body) }, () => Buffer.concat([fixedHeader(0x30, body), randomBytes(body)])));
}

async function echoThrough(ws: WebSocket, payload: Buffer): Promise<Buffer> {
  await once(ws, 'open');
  const received: Buffer[] = [];
  let size = 0;
  // The echo may come back in pieces of other sizes than those sent, so completion is judged by
  // the byte total and not by the number of messages.
  const done = new Promise<void>((resolve) =>
    ws.on('message', (data: Buffer) => {
      received.push(data);
      size += data.length;
      if (size >= payload.length) resolve();
    }),
  );
  // Slices of 65536 bytes do not line up with packets of 65540, so packets straddle messages and
  // the bridge has to follow them across message borders.
  for (let offset = 0; offset < payload.length; offset += 64 * 1024) ws.send(payload.subarray(offset, offset + 64 * 1024));
  await done;
  return Buffer.concat(received);
}

describe('bridge', () => {
  let echo: TcpServer;
  let unlisted: TcpServer;
  let backend: StubServer;
  let host: TestHost;

  beforeAll(async () => {
    echo = await startTcpServer((socket) => socket.pipe(socket));
    unlisted = await startTcpServer((socket) => socket.pipe(socket));
    // Every request gets this answer, which names the unlisted server as broker. A host learns of
    // it only once a credentials request has gone through its gateway.
    backend = await startStubServer((_request, response) => {
      const credentials = { accessToken: 'secret-token', url: '127.0.0.1', port: String(unlisted.port) };
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, msg: '', data: credentials }));
    });
    host = await startTestHost({ backendUrl: backend.url, allowBrokers: [{ host: '127.0.0.1', port: echo.port }] });
  });
  afterAll(async () => {
    await host.close();
    await Promise.all([echo.close(), unlisted.close(), backend.close()]);
  });

  it('carries bytes unchanged both ways, more than fits in the buffers at once', async () => {
    const ws = openBridge(host, echo.port);
    const payload = publishPackets(4 * MiB);
    const echoed = await echoThrough(ws, payload);
    expect(ws.protocol).toBe('mqtt');
    expect(echoed.equals(payload)).toBe(true);
    ws.close();
  });

  it('refuses a packet over the size limit from its header alone, before the broker sees a byte of it', async () => {
    let received = 0;
    let brokerSideClosed!: Promise<unknown>;
    const counting = await startTcpServer((socket) => {
      // The wait is set up as soon as the connection arrives, so a close that comes before the
      // test awaits it is not missed.
      brokerSideClosed = once(socket, 'close');
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
    });
    const guarded = await startTestHost({ allowBrokers: [{ host: '127.0.0.1', port: counting.port }] });
    try {
      const ws = openBridge(guarded, counting.port);
      await once(ws, 'open');
      // Only the header is sent. It announces a body of 1048576 bytes, which with its own 4 bytes
      // makes the 1048580 in the log line.
      ws.send(fixedHeader(CONNECT, MiB));
      const [code] = (await once(ws, 'close')) as [number];
      // Waiting for the broker side to finish makes the zero count below conclusive, as no bytes
      // can still be under way.
      await brokerSideClosed;
      expect(code).toBe(1009);
      expect(received).toBe(0);
      expect(guarded.lines).toEqual([`bridge: closed a link to broker 127.0.0.1:${counting.port}, whose page sent a packet of 1048580 bytes, over the limit of 262144`]);
    } finally {
      await guarded.close();
      await counting.close();
    }
  });

  it.each([
    ['another site', 'http://other.example', 403],
    ['no origin at all', null, 403],
    ['the same host under another port', 'http://127.0.0.1:1', 403],
  ])('refuses an upgrade from %s', async (_case, origin, status) => {
    expect(await upgradeStatus(openBridge(host, echo.port, origin))).toBe(status);
  });

  it('refuses a broker that is neither configured nor named by the backend', async () => {
    expect(await upgradeStatus(openBridge(host, unlisted.port))).toBe(403);
  });

  it("allows the broker named in the backend's latest credentials answer", async () => {
    const fresh = await startTestHost({ backendUrl: backend.url });
    try {
      // The refusal before the gateway request shows that it is the credentials answer, and
      // nothing configured, that opens the way.
      expect(await upgradeStatus(openBridge(fresh, unlisted.port))).toBe(403);
      await rawRequest(fresh.origin, `/gateway/${CREDENTIALS_PATH}`);
      const ws = openBridge(fresh, unlisted.port);
      // The first two bytes are a complete packet with an empty body and 0xff starts another, so
      // an unfinished packet is passed on without waiting for the rest.
      const echoed = await echoThrough(ws, Buffer.from([0x10, 0x00, 0xff]));
      expect([...echoed]).toEqual([0x10, 0x00, 0xff]);
      ws.close();
      expect(fresh.lines.join('\n')).not.toContain('secret-token');
    } finally {
      await fresh.close();
    }
  });

  it("keeps a quiet link open past the server's idle and request time-outs", async () => {
    const timeouts = { idleMs: 300, requestMs: 200, keepAliveMs: 100 };
    const patient = await startTestHost({ allowBrokers: [{ host: '127.0.0.1', port: echo.port }], timeouts });
    try {
      const ws = openBridge(patient, echo.port);
      await once(ws, 'open');
      // Four times 300 ms is 1200 ms, well past each of the three time-outs.
      await new Promise((resolve) => setTimeout(resolve, 4 * timeouts.idleMs));
      ws.send(Buffer.from([0xc0, 0x00]));
      const [echoed] = (await once(ws, 'message')) as [Buffer];
      expect([...echoed]).toEqual([0xc0, 0x00]);
      ws.close();
    } finally {
      await patient.close();
    }
  });

  it('closes the page side when the broker closes the connection', async () => {
    const closing = await startTcpServer((socket) => socket.end());
    const closer = await startTestHost({ allowBrokers: [{ host: '127.0.0.1', port: closing.port }] });
    try {
      const ws = openBridge(closer, closing.port);
      const [code] = (await once(ws, 'close')) as [number];
      expect(code).toBe(1000);
    } finally {
      await closer.close();
      await closing.close();
    }
  });

  it('closes the page side with 1011 when the broker cannot be reached', async () => {
    const gone = await startTcpServer(() => undefined);
    // Opening and closing a server yields a port that was just free, so connecting to it is
    // refused.
    await gone.close();
    const lonely = await startTestHost({ allowBrokers: [{ host: '127.0.0.1', port: gone.port }] });
    try {
      const [code] = (await once(openBridge(lonely, gone.port), 'close')) as [number];
      // A failed TCP socket emits 'error' before 'close'. The error closes the page side with
      // 1011, and the later attempt with 1000 finds the WebSocket already closing.
      expect(code).toBe(1011);
      expect(lonely.lines).toEqual([expect.stringMatching(new RegExp(`^bridge: broker 127.0.0.1:${gone.port}: .*ECONNREFUSED`))]);
    } finally {
      await lonely.close();
    }
  });

  it('closes the broker side when the page goes away', async () => {
    let brokerSide: Socket | undefined;
    const watched = await startTcpServer((socket) => (brokerSide = socket));
    const watcher = await startTestHost({ allowBrokers: [{ host: '127.0.0.1', port: watched.port }] });
    try {
      const ws = openBridge(watcher, watched.port);
      await once(ws, 'open');
      // The WebSocket can open before the broker side has accepted its connection, so the test
      // yields to the event loop until that socket exists.
      while (!brokerSide) await new Promise((resolve) => setImmediate(resolve));
      const ended = once(brokerSide, 'end');
      ws.close();
      await ended;
    } finally {
      await watcher.close();
      await watched.close();
    }
  });
});
