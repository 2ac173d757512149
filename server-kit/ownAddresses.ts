import { networkInterfaces } from 'node:os';
import { readHost, readPort, splitHostPort } from './address';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/**
 * The names under which this server may be addressed. Anything else in a Host header is a foreign name
 * pointed at us (DNS rebinding), so only loopback, the listen address and, when listening on every
 * interface, the interfaces' own addresses count.
 */
export class OwnAddresses {
  private readonly names: Set<string>;

  constructor(
    listenHost: string,
    private readonly port: () => number,
  ) {
    this.names = new Set(['127.0.0.1', 'localhost', '::1']);
    const listenName = bare(listenHost);
    const extra = WILDCARD_HOSTS.has(listenName) ? interfaceAddresses() : [listenName];
    for (const name of extra) this.names.add(name);
  }

  /** A Host header value such as "127.0.0.1:8080". */
  isOwnHost(hostHeader: string | undefined): boolean {
    const parts = splitHostPort(hostHeader ?? '');
    const host = parts && readHost(parts.host);
    const port = parts?.port === undefined ? { ok: true as const, value: 80 } : readPort(parts.port, 0);
    return !!host?.ok && port.ok && this.names.has(host.value.toLowerCase()) && port.value === this.port();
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

function bare(address: string): string {
  return address.toLowerCase().replace(/^\[(.*)\]$/, '$1');
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => bare(entry.address));
}
