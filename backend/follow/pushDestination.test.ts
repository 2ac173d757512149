import { describe, expect, it } from 'vitest';
import { checkPushDestination, publicAddress } from './pushDestination';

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

  it('looks the name up, so a name for this machine is refused like its address', async () => {
    await expect(checkPushDestination('https://localhost:4443/push', false)).rejects.toThrow('not public');
    await expect(checkPushDestination('http://127.0.0.1:4443/push', true)).resolves.toBeUndefined();
    await expect(checkPushDestination('https://[::1]/push', false)).rejects.toThrow('not public');
  });
});
