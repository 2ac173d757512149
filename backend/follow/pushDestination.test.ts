/*
 * Covers both guards on a push destination: the check of an address written into the endpoint, and
 * the lookup the connection uses for a name. The tables call the checks directly, while the last
 * test posts to a local server to show that a refused notice never arrives.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { listenOn } from '../../server-kit/listen';
import { checkPushLiteral, publicAddress, publicOnlyLookup } from './pushDestination';
import { postNotice } from './pushRequest';

describe('where a push may be sent', () => {
  it.each([
    ['142.250.74.106', true],
    ['2a00:1450:4001:80b::200a', true],
    ['10.0.0.1', false],
    ['172.20.1.1', false],
    ['192.168.1.10', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::ffff:10.0.0.1', false],
    ['fd12::1', false],
    ['fe80::1', false],
    ['239.1.1.1', false],
  ])('%s is public: %s', (address, expected) => {
    expect(publicAddress(address, false)).toBe(expected);
  });

  it('lets tests reach this machine, and nothing else inside', () => {
    expect([publicAddress('127.0.0.1', true), publicAddress('::1', true), publicAddress('10.0.0.1', true)]).toEqual([true, true, false]);
  });

  // The last row passes with loopback off because a name is no IP literal, so this check leaves it
  // to the lookup.
  it.each([
    ['https://[::1]/push', false, false],
    ['https://10.0.0.1/push', false, false],
    ['http://127.0.0.1:4443/push', true, true],
    ['https://push.example.com/push', false, true],
  ])('takes %s at once (loopback allowed: %s): %s, a name waiting for its connection', (endpoint, loopbackAllowed, taken) => {
    const check = () => checkPushLiteral(endpoint, loopbackAllowed);
    if (taken) expect(check).not.toThrow();
    else expect(check).toThrow('not public');
  });

  it('refuses a name for this machine as the connection looks it up, before anything is sent', async () => {
    const received: string[] = [];
    const server = createServer((request, answer) => {
      received.push(request.url ?? '');
      answer.writeHead(201).end();
    });
    const port = await listenOn(server, 0, '127.0.0.1');
    const notice = { endpoint: `http://localhost:${port}/push`, headers: { ttl: '60' }, body: Buffer.from('x') };
    try {
      await expect(postNotice(notice, publicOnlyLookup(false), 5_000)).rejects.toThrow('not public');
      expect(received).toEqual([]);
      // The same notice arrives once loopback is allowed, so the refusal above came from the
      // lookup and not from an unreachable server.
      await expect(postNotice(notice, publicOnlyLookup(true), 5_000)).resolves.toBe(201);
      expect(received).toEqual(['/push']);
    } finally {
      server.close();
    }
  });
});
