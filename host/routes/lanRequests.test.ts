/*
 * Starts a test host for each case and calls it both from its own machine and from a second
 * loopback address, to pin down which machines may make it speak, log or render. A page load
 * yields a cookie, a platform call carries that cookie from a chosen address, and the effect is
 * read from the status, the printed lines and a file the speech command appends to. The suite
 * shares that file: the refusal cases expect it not to exist, so they come before the cases that
 * speak.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestHost, type TestHost } from '../../test/support/testHost';

// Another loopback address stands for a machine on the store's network; the host listens on 127.0.0.1.
const STRANGER = '127.0.0.2';
// Appends the sentence, its last argument, to the file named first.
const RECORDER = "require('node:fs').appendFileSync(process.argv[1], process.argv.at(-1) + '\\n')";
/**
 * Fits displayHeartbeatSchema, so a refusal is a 403 for the sender and not a 400 for the body.
 */
const HEARTBEAT = { route: '/call/index', bound: true, brokerConnected: true, lastEventAt: null, speechOk: true, speechError: null, queueLength: 0 };

describe('the host and a client elsewhere on the network', () => {
  let dir: string;
  let spoken: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-lan-'));
    spoken = join(dir, 'spoken.txt');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Call this only inside a case, since `spoken` is set in beforeAll.
  const hostAllowing = (allowDisplays: string[]) =>
    startTestHost({ speech: 'host', speechCommand: ['node', '-e', RECORDER, spoken], allowDisplays });

  /** The page's cookie, as the host hands it to a page load from `localAddress`, if it hands one. */
  async function pageCookie(host: TestHost, localAddress?: string): Promise<string | undefined> {
    // The issuer hands out a token only to a GET that accepts text/html; without this header even
    // an allowed machine would get none.
    const page = await rawRequest(host.origin, '/', { headers: ['Accept', 'text/html'], localAddress });
    // Cuts the attributes off, so "qiv-page=a.b; Path=/platform; HttpOnly" becomes "qiv-page=a.b",
    // the form a Cookie header takes.
    return page.headers['set-cookie']?.[0]?.split(';')[0];
  }

  const platformCall = (host: TestHost, cookie: string, [method, path, type, body]: PlatformCall, localAddress?: string) => {
    const framing = body === undefined ? [] : ['Content-Type', type!];
    return rawRequest(host.origin, path, { method, headers: ['Origin', host.origin, 'Cookie', cookie, ...framing], body, localAddress });
  };

  type PlatformCall = [method: string, path: string, type?: string, body?: string];
  // The cases below take the speak call by its position, so it has to stay first.
  const CALLS: Array<[string, PlatformCall]> = [
    ['speak', ['POST', '/platform/speak', 'application/json', JSON.stringify({ text: '请A001号到取餐口取餐' })]],
    ['log', ['POST', '/platform/log', 'text/plain', 'forged line']],
    ['heartbeat', ['POST', '/platform/heartbeat', 'application/json', JSON.stringify(HEARTBEAT)]],
    ['audio', ['GET', '/platform/audio?text=A001']],
  ];

  it.each(CALLS)('refuses %s from another machine carrying a copied cookie and Origin, and acts on none of it', async (_name, call) => {
    const host = await hostAllowing([]);
    try {
      // Fetched from the allowed machine, so its signature is valid and only the sender's address
      // can cause the 403.
      const copied = (await pageCookie(host))!;
      // This refused page load also prints the one --allow-display line counted at the end.
      expect(await pageCookie(host, STRANGER)).toBeUndefined();
      const answer = await platformCall(host, copied, call, STRANGER);
      expect(answer.status).toBe(403);
      await expect(readFile(spoken, 'utf8')).rejects.toMatchObject({ code: 'ENOENT' });
      expect(host.lines.filter((line) => line.startsWith('[display]'))).toEqual([]);
      expect(host.lines.filter((line) => line.includes(`--allow-display ${STRANGER}`))).toHaveLength(1);
    } finally {
      await host.close();
    }
  });

  it.each([
    [[], false],
    [[STRANGER], true],
    [['127.0.0.0/30'], true],
    [['127.0.0.3', '::1'], false],
  ])('with --allow-display %j lets the page on another machine speak: %s', async (allowDisplays, speaks) => {
    const host = await hostAllowing(allowDisplays);
    try {
      await rm(spoken, { force: true });
      // A machine that gets no cookie borrows a valid one, so the refused rows still test the
      // address and not a missing token.
      const cookie = (await pageCookie(host, STRANGER)) ?? (await pageCookie(host))!;
      const answer = await platformCall(host, cookie, CALLS[0]![1], STRANGER);
      expect(answer.status).toBe(speaks ? 200 : 403);
      expect(await readFile(spoken, 'utf8').catch(() => '')).toBe(speaks ? '请A001号到取餐口取餐\n' : '');
    } finally {
      await host.close();
    }
  });

  it('speaks for the page on this machine, as the kiosk browser and a browser beside the host load it', async () => {
    const host = await hostAllowing([]);
    try {
      await rm(spoken, { force: true });
      const answer = await platformCall(host, (await pageCookie(host))!, CALLS[0]![1]);
      expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { ok: true }]);
      expect(await readFile(spoken, 'utf8')).toBe('请A001号到取餐口取餐\n');
    } finally {
      await host.close();
    }
  });
});
