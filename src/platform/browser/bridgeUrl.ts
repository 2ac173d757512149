import type { BrokerAddress } from '../brokerConnector';

/** The host's /bridge WebSocket address that relays to the broker's TCP port. */
export function bridgeUrl(hostOrigin: string, { host, port }: BrokerAddress): string {
  const url = new URL('/bridge', hostOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = new URLSearchParams({ host, port: String(port) }).toString();
  return url.toString();
}
