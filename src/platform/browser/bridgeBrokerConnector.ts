import type { IClientOptions } from 'mqtt';
import type { BrokerAddress, BrokerConnector } from '../brokerConnector';

/** The host's /bridge WebSocket address that relays to the broker's TCP port. */
export function bridgeUrl(hostOrigin: string, { host, port }: BrokerAddress): string {
  const url = new URL('/bridge', hostOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = new URLSearchParams({ host, port: String(port) }).toString();
  return url.toString();
}

/**
 * MQTT through the display host: a browser cannot open TCP, so the host copies the WebSocket's bytes to the
 * broker's TCP port unchanged (subprotocol "mqtt") and the broker still sees MQTT over TCP.
 */
export class BridgeBrokerConnector implements BrokerConnector {
  constructor(private readonly hostOrigin: string) {}

  // mqtt.js is a third of the page's code and the first board comes over HTTP, so it loads when the display
  // first connects.
  async connect(address: BrokerAddress, options: IClientOptions) {
    const { connect } = await import('mqtt');
    return connect(bridgeUrl(this.hostOrigin, address), options);
  }
}
