import { lookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

// Addresses a push service is never at: a page could otherwise have the backend post into its own network.
const inside = new BlockList();
for (const [network, prefix] of [['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12], ['192.168.0.0', 16], ['224.0.0.0', 3]] as const) {
  inside.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [['::', 127], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) {
  inside.addSubnet(network, prefix, 'ipv6');
}

const loopback = (address: string) => address === '::1' || address.startsWith('127.');

const bare = (hostname: string) => hostname.replace(/^\[(.*)\]$/, '$1');

/** Whether an address is one a push service could be at; this machine's own only where tests allow it. */
export function publicAddress(address: string, loopbackAllowed: boolean): boolean {
  if (loopbackAllowed && loopback(address)) return true;
  return !inside.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

const notPublic = () => new Error('push service address is not public');

/** Rejects an endpoint whose host is an address inside; a name is checked as the connection looks it up. */
export function checkPushLiteral(endpoint: string, loopbackAllowed: boolean): void {
  const host = bare(new URL(endpoint).hostname);
  if (isIP(host) && !publicAddress(host, loopbackAllowed)) throw notPublic();
}

/**
 * The connection's own name lookup, refusing a name with any address inside: the address checked is the one
 * connected to, so a name cannot point elsewhere between a check and the send.
 */
export function publicOnlyLookup(loopbackAllowed: boolean): LookupFunction {
  return (hostname, options, callback) => {
    const all: LookupAllOptions = { family: options.family, hints: options.hints, all: true, verbatim: true };
    lookup(hostname, all, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (addresses.length === 0 || !addresses.every(({ address }) => publicAddress(address, loopbackAllowed))) return callback(notPublic(), '', 0);
      if (options.all) return (callback as unknown as (error: null, addresses: LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}
