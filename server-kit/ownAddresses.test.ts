/*
 * Checks which Host and Origin header values OwnAddresses takes as the server's own, with the port
 * fixed at 8080. The wildcard case reads the real network interfaces, so its list of hosts differs
 * from machine to machine.
 */
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { OwnAddresses } from './ownAddresses';

describe('OwnAddresses', () => {
  const onPort = (listenHost: string) => new OwnAddresses(listenHost, () => 8080);

  // A Host without a port counts as port 80, so plain "localhost" fails against 8080.
  it.each([
    ['127.0.0.1', '127.0.0.1:8080', true],
    ['127.0.0.1', 'localhost:8080', true],
    ['127.0.0.1', '[::1]:8080', true],
    ['127.0.0.1', '192.0.2.10:8080', false],
    ['192.0.2.10', '192.0.2.10:8080', true],
    ['display.local', 'DISPLAY.local:8080', true],
    ['127.0.0.1', 'localhost:8081', false],
    ['127.0.0.1', 'localhost', false],
    ['127.0.0.1', 'localhost:8080/x', false],
    ['127.0.0.1', 'user@localhost:8080', false],
  ])('listening on %s, takes Host %s as its own: %s', (listenHost, hostHeader, own) => {
    expect(onPort(listenHost).isOwnHost(hostHeader)).toBe(own);
  });

  it("takes every interface's address as its own when listening on all of them", () => {
    const addresses = onPort('0.0.0.0');
    // An IPv6 address needs brackets to keep its colons apart from the port's: ::1 becomes
    // [::1]:8080.
    const interfaceHosts = Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .map(({ address }) => (address.includes(':') ? `[${address}]:8080` : `${address}:8080`));
    expect(interfaceHosts.every((host) => addresses.isOwnHost(host))).toBe(true);
    expect(addresses.isOwnHost('rebound.example:8080')).toBe(false);
  });

  // An origin must equal its own serialized form, so a trailing slash is enough to fail it.
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['https://localhost:8080', false],
    ['http://localhost:8080/', false],
    ['http://other.example', false],
    ['null', false],
    [undefined, false],
  ])('takes Origin %s as its own: %s', (origin, own) => {
    expect(onPort('127.0.0.1').isOwnOrigin(origin)).toBe(own);
  });
});
