import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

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

/** Rejects unless every address the endpoint's host names is public (or this machine's, where allowed). */
export async function checkPushDestination(endpoint: string, loopbackAllowed: boolean): Promise<void> {
  const host = bare(new URL(endpoint).hostname);
  const addresses = isIP(host) ? [host] : (await lookup(host, { all: true, verbatim: true })).map((found) => found.address);
  if (addresses.length === 0 || !addresses.every((address) => publicAddress(address, loopbackAllowed))) {
    throw new Error('push service address is not public');
  }
}
