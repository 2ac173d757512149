import { networkInterfaces } from 'node:os';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]/@?#\s]+)(?::(\d{1,5}))?$/i;

/**
 * The names under which this host may be addressed. Anything else in a Host header is a foreign name
 * pointed at us (DNS rebinding), so only loopback, the listen address and, when listening on every
 * interface, the interfaces' own addresses count.
 */
export class OwnAddresses {
  private readonly names: Set<string>;

  constructor(
    listenHost: string,
    private readonly port: () => number,
  ) {
    this.names = new Set(['127.0.0.1', 'localhost', '[::1]']);
    const listenName = bracketed(listenHost.toLowerCase());
    const extra = WILDCARD_HOSTS.has(listenName) ? interfaceAddresses() : [listenName];
    for (const name of extra) this.names.add(name);
  }

  /** A Host header value such as "127.0.0.1:8080". */
  isOwnHost(hostHeader: string | undefined): boolean {
    const match = hostHeader ? HOST_HEADER.exec(hostHeader) : null;
    if (!match) return false;
    const port = match[2] === undefined ? 80 : Number(match[2]);
    return this.names.has(match[1].toLowerCase()) && port === this.port();
  }

  /** An Origin header value such as "http://127.0.0.1:8080". */
  isOwnOrigin(origin: string | undefined): boolean {
    if (!origin) return false;
    try {
      const url = new URL(origin);
      return url.protocol === 'http:' && url.origin === origin.toLowerCase() && this.isOwnHost(url.host);
    } catch {
      return false;
    }
  }
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => bracketed(entry.address.toLowerCase()));
}
