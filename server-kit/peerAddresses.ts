import { BlockList, isIP } from 'node:net';

const LOOPBACK = ['127.0.0.1', '::1'];

interface Peer {
  remoteAddress?: string;
  localAddress?: string;
}

/** "192.168.1.30" or "192.168.1.0/24" (IPv6 alike) as the operator wrote it, or undefined when it is neither. */
export function readPeerAddress(text: string): { address: string; prefix?: number; family: 'ipv4' | 'ipv6' } | undefined {
  const [address = '', prefixText, ...rest] = text.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return undefined;
  const family = version === 4 ? 'ipv4' : 'ipv6';
  if (prefixText === undefined) return { address, family };
  const prefix = /^\d{1,3}$/.test(prefixText) ? Number(prefixText) : NaN;
  return prefix <= (version === 4 ? 32 : 128) ? { address, prefix, family } : undefined;
}

/**
 * The machines a server lets do what only trusted neighbours may (a display page that speaks, a scraper that
 * reads the metrics): this machine itself (loopback, or one of its own addresses connecting to itself, as the
 * kiosk browser does) and the addresses the operator allowed. A cookie alone proves nothing: anyone on the
 * network can copy it.
 */
export class PeerAddresses {
  private readonly allowed = new BlockList();

  constructor(entries: readonly string[] = []) {
    for (const entry of [...LOOPBACK, ...entries]) {
      const read = readPeerAddress(entry);
      if (!read) throw new Error(`not an address or subnet: ${entry}`);
      if (read.prefix === undefined) this.allowed.addAddress(read.address, read.family);
      else this.allowed.addSubnet(read.address, read.prefix, read.family);
    }
  }

  allows({ remoteAddress, localAddress }: Peer): boolean {
    const remote = unmapped(remoteAddress);
    if (!remote) return false;
    return remote === unmapped(localAddress) || this.allowed.check(remote, isIP(remote) === 6 ? 'ipv6' : 'ipv4');
  }
}

/** An IPv4 peer of a socket listening on "::" shows as "::ffff:a.b.c.d". */
function unmapped(address: string | undefined): string | undefined {
  return address?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}
