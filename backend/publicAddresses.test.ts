/*
 * Checks which Host and Origin headers count as the backend's own. Both instances listen on the
 * same address and port, so where they differ, the public URL is the reason.
 */
import { describe, expect, it } from 'vitest';
import { PublicAddresses } from './publicAddresses';

describe('the addresses a backend behind a reverse proxy answers to', () => {
  const behindProxy = new PublicAddresses('127.0.0.1', () => 8787, new URL('https://qiv.example.com'));
  const alone = new PublicAddresses('127.0.0.1', () => 8787, undefined);

  // Parsing under https lowers the case of the name and drops 443 as the default port, so the
  // second row equals the public host; 8443 is kept and differs.
  it.each([
    ['qiv.example.com', true],
    ['QIV.example.com:443', true],
    ['qiv.example.com:8443', false],
    ['other.example.com', false],
    ['127.0.0.1:8787', true],
  ])('takes Host %s: %s', (host, own) => {
    expect(behindProxy.isOwnHost(host)).toBe(own);
    expect(alone.isOwnHost(host)).toBe(host === '127.0.0.1:8787');
  });

  it.each([
    ['https://qiv.example.com', true],
    ['http://qiv.example.com', false],
    ['https://evil.example.com', false],
    ['http://127.0.0.1:8787', true],
  ])('takes Origin %s: %s', (origin, own) => {
    expect(behindProxy.isOwnOrigin(origin)).toBe(own);
  });
});
