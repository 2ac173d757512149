/*
 * Table-driven checks of which socket peers are let in, each row building a fresh instance from
 * its allowed list.
 */
import { describe, expect, it } from 'vitest';
import { PeerAddresses } from './peerAddresses';

describe('PeerAddresses', () => {
  it.each([
    [[], { remoteAddress: '127.0.0.1', localAddress: '127.0.0.1' }, true],
    [[], { remoteAddress: '::ffff:127.0.0.1', localAddress: '::ffff:127.0.0.1' }, true],
    [[], { remoteAddress: '::1', localAddress: '::1' }, true],
    [[], { remoteAddress: '127.0.0.2', localAddress: '127.0.0.1' }, false],
    [[], { remoteAddress: '192.168.1.20', localAddress: '192.168.1.20' }, true],
    [[], { remoteAddress: '::ffff:192.168.1.50', localAddress: '::ffff:192.168.1.20' }, false],
    [['192.168.1.0/24'], { remoteAddress: '::ffff:192.168.1.50', localAddress: '::ffff:192.168.1.20' }, true],
    [['192.168.1.0/24'], { remoteAddress: '192.168.2.50', localAddress: '192.168.2.20' }, false],
    [['192.168.1.50'], { remoteAddress: '192.168.1.51', localAddress: '192.168.1.20' }, false],
    [['fd00::/64'], { remoteAddress: 'fd00::5', localAddress: 'fd00::1' }, true],
    [['fd00::/64'], {}, false],
  ])('with %j allows %j: %s', (allowed, peer, allows) => {
    expect(new PeerAddresses(allowed).allows(peer)).toBe(allows);
  });
});
