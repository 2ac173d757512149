import type { IClientOptions } from 'mqtt';
import type { BrokerAddress, BrokerConnector } from '../brokerConnector';
import { bridgeUrl } from './bridgeUrl';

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
