/*
 * Checks the platform routes through injected requests against hosts built in process, and the
 * heartbeat monitor alone on fake time. The first suite covers what the routes answer and print,
 * the second who may write to them and how long a page's token stays valid. Both load a page once
 * in beforeAll and send its Origin and cookie with their writes, overriding one of them where a
 * refusal is wanted. State carries over between the cases of a suite, so a case that reads the
 * printed lines empties them first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildHost } from '../server';
import { HeartbeatMonitor } from './heartbeats';
import type { HostOptions } from '../options';
import type { FastifyInstance } from 'fastify';
import { displayPageHeaders } from '../../test/support/displayPage';

/**
 * The port has to equal `options.port`: the same address with port 9999 is refused below.
 */
const HOST = '127.0.0.1:8080';
const options: HostOptions = {
  port: 8080,
  backendUrl: 'http://127.0.0.1:9',
  deviceId: 'kiosk-1',
  speech: 'host',
  allowBrokers: [],
  app: { kind: 'dist', dir: '/nonexistent' },
  attachmentBaseUrl: 'http://files.example/',
  version: '2.0.1',
};
const heartbeat = {
  route: '/call/index',
  bound: true,
  brokerConnected: true,
  lastEventAt: '2026-01-01T08:00:00.000Z',
  speechOk: true,
  speechError: null,
  queueLength: 2,
};

describe('platform routes', () => {
  let app: FastifyInstance;
  let page: { origin: string; cookie: string };
  // The host's log callback pushes into this very array, so cases empty it through `length` and
  // never replace it.
  const lines: string[] = [];

  beforeAll(async () => {
    app = await buildHost({ ...options, log: (line) => lines.push(line) });
    page = await displayPageHeaders(app, HOST);
  });
  afterAll(() => app.close());

  // `headers` is spread last, so a case can replace the page's Origin or the text/plain type.
  const postLog = (payload: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/platform/log', headers: { host: HOST, 'content-type': 'text/plain', ...page, ...headers }, payload });

  it("tells the app its device's identity and speech engine", async () => {
    const response = await app.inject({ url: '/platform/config', headers: { host: HOST } });
    expect(response.json()).toEqual({
      deviceId: 'kiosk-1',
      speech: 'host',
      version: '2.0.1',
      attachmentBaseUrl: 'http://files.example/',
    });
  });

  it('prints each log line of the app behind "[display] ", without control characters', async () => {
    lines.length = 0;
    const response = await postLog('tts初始化成功web\n\u001b[2Jcleared\r\n\nfake\u2028line\u0007');
    expect(response.statusCode).toBe(204);
    expect(lines).toEqual(['[display] tts初始化成功web', '[display] [2Jcleared', '[display] fakeline']);
  });

  it('cuts over-long lines and refuses over-large or non-text batches', async () => {
    lines.length = 0;
    await postLog('x'.repeat(5000));
    expect(lines[0]).toBe(`[display] ${'x'.repeat(2000)}…`);
    // 300 KiB is over the route's 256 KiB bodyLimit, so Fastify answers 413 before the handler
    // runs. The JSON body below is small enough but arrives parsed as an object, which the handler
    // refuses with 415.
    expect((await postLog('y'.repeat(300 * 1024))).statusCode).toBe(413);
    expect((await postLog('{"a":1}', { 'content-type': 'application/json' })).statusCode).toBe(415);
  });

  // A page under a rebound name reaches the host's address but still sends its own name as Host,
  // so the header has to match in both name and port. Letter case does not matter, and a Host
  // without a port does not stand for 8080.
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['[::1]:8080', 200],
    ['LOCALHOST:8080', 200],
    ['rebound.example:8080', 403],
    ['127.0.0.1:9999', 403],
    ['127.0.0.1', 403],
    ['127.0.0.1:8080@rebound.example', 403],
  ])('answers requests for Host %s with %i', async (host, status) => {
    expect((await app.inject({ url: '/platform/config', headers: { host } })).statusCode).toBe(status);
  });

  it("refuses writes sent by another site's page", async () => {
    lines.length = 0;
    expect((await postLog('forged', { origin: 'http://other.example' })).statusCode).toBe(403);
    expect((await postLog('own', { origin: `http://${HOST}` })).statusCode).toBe(204);
    expect(lines).toEqual(['[display] own']);
  });

  it('reports the latest heartbeat with its age, and refuses malformed ones', async () => {
    // Needs a host that has not yet taken a heartbeat; no earlier case of this suite posts one.
    const empty = await app.inject({ url: '/platform/status', headers: { host: HOST } });
    expect(empty.json()).toEqual({ receivedAt: null, ageMs: null });
    const userAgent = 'Mozilla/5.0 (Linux; Android 7.1.2; box) AppleWebKit/537.36 Chrome/61.0.3163.98 Safari/537.36';
    const post = (payload: unknown) =>
      app.inject({ method: 'POST', url: '/platform/heartbeat', headers: { host: HOST, 'user-agent': userAgent, ...page }, payload: payload as object });
    expect((await post(heartbeat)).statusCode).toBe(204);
    // Refused by the schema before it is recorded, so the status below still shows the first
    // report with its queueLength of 2.
    expect((await post({ ...heartbeat, queueLength: -1 })).statusCode).toBe(400);
    const status = (await app.inject({ url: '/platform/status', headers: { host: HOST } })).json();
    // The installer reads here which engine the box's web view runs.
    expect(status).toMatchObject({ ...heartbeat, userAgent });
    expect(status.ageMs).toBeGreaterThanOrEqual(0);
    expect(Date.parse(status.receivedAt)).not.toBeNaN();
  });
});

describe('platform writes from anything but the display page', () => {
  let dir: string;
  let app: FastifyInstance;
  let page: { origin: string; cookie: string };
  // A function, because `dir` is only known once beforeAll has run.
  const keyFile = () => join(dir, 'host-page-key');

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-page-key-'));
    app = await buildHost({ ...options, pageKeyFile: keyFile(), log: () => undefined });
    page = await displayPageHeaders(app, HOST);
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  type Write = [url: string, type: string, payload: string];
  // The restart case picks the log line by its index, 1, and expects the 204 that route gives.
  const writes: Write[] = [
    ['/platform/heartbeat', 'application/json', JSON.stringify(heartbeat)],
    ['/platform/log', 'text/plain', 'a line'],
    ['/platform/speak', 'application/json', '{"text": ""}'],
  ];
  const send = (target: FastifyInstance, [url, type, payload]: Write, headers: Record<string, string>) =>
    target.inject({ method: 'POST', url, headers: { host: HOST, 'content-type': type, ...headers }, payload });

  it('gives each page its own token, for the platform routes alone and out of reach of scripts and other sites', async () => {
    // The token is set in an onRequest hook, before any page is looked up, so the cookie is there
    // although the app directory is "/nonexistent".
    const cookie = (await app.inject({ url: '/?deviceId=x', headers: { host: HOST, accept: 'text/html,*/*' } })).headers['set-cookie'];
    expect(cookie).toMatch(/^qiv-page=[\w-]+\.[\w-]+; Path=\/platform; HttpOnly; SameSite=Strict$/);
    expect(cookie).not.toBe(page.cookie);
    // Host paths are passed over by the issuer even when the request accepts text/html.
    expect((await app.inject({ url: '/platform/config', headers: { host: HOST, accept: 'text/html' } })).headers['set-cookie']).toBeUndefined();
  });

  // Only a 403 is ruled out, since the guard is under test here and not what each route makes of
  // the body.
  it.each(writes)('lets the display page send %s', async (url, type, payload) => {
    expect((await send(app, [url, type, payload], page)).statusCode).not.toBe(403);
  });

  // The headers are functions because `page` is still unset when this table is built. "abc.def"
  // fails on length, as a base64url SHA-256 signature has 43 characters; the moved signature keeps
  // two non-empty parts, but the HMAC of the new first part does not match the second.
  it.each([
    ['no Origin', () => ({ cookie: page.cookie })],
    ['a foreign Origin', () => ({ ...page, origin: 'http://other.example' })],
    ['no token', () => ({ origin: page.origin })],
    ['a made-up token', () => ({ ...page, cookie: 'qiv-page=abc.def' })],
    ['a token with its signature moved', () => ({ ...page, cookie: `qiv-page=${page.cookie.split('=')[1]!.split('.').reverse().join('.')}` })],
  ])('refuses every platform write with %s', async (_case, headers) => {
    for (const write of writes) expect((await send(app, write, headers())).statusCode).toBe(403);
  });

  // `restarted` reads the key that the suite's host wrote to the file, while `stranger` has no
  // file and signs with a random key of its own.
  it("still knows a page's token after a restart on the same key, and not on another", async () => {
    const restarted = await buildHost({ ...options, pageKeyFile: keyFile(), log: () => undefined });
    const stranger = await buildHost({ ...options, log: () => undefined });
    try {
      expect((await send(restarted, writes[1]!, page)).statusCode).toBe(204);
      expect((await send(stranger, writes[1]!, page)).statusCode).toBe(403);
    } finally {
      await Promise.all([restarted.close(), stranger.close()]);
    }
  });
});

describe('HeartbeatMonitor', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The report at 20 s moves the deadline from 30 s to 50 s, so 29,999 ms later nothing has fired
  // and one more millisecond does it. The timer then arms itself again, which gives the second
  // call at 80 s.
  it('calls its listeners after every 30 s of silence, counted from the latest heartbeat', () => {
    // Has to come before the monitor is made, because its constructor already starts the timer.
    vi.useFakeTimers();
    const monitor = new HeartbeatMonitor();
    const stale = vi.fn();
    monitor.onStale(stale);
    vi.advanceTimersByTime(20_000);
    // Without `undrawnMs` the report counts as drawing; one at or over UNDRAWN_LIMIT_MS would be
    // kept but would not restart the timer.
    monitor.record(heartbeat);
    vi.advanceTimersByTime(29_999);
    expect(stale).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stale).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    expect(stale).toHaveBeenCalledTimes(2);
    monitor.stop();
    vi.advanceTimersByTime(60_000);
    expect(stale).toHaveBeenCalledTimes(2);
  });
});
