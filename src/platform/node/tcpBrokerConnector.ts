import { connect } from 'mqtt';
import type { BrokerConnector } from '../brokerConnector';

/** Plain MQTT over a TCP connection of this process. */
export const tcpBrokerConnector = {
  connect: ({ host, port }, options) => connect({ ...options, protocol: 'mqtt', host, port }),
} satisfies BrokerConnector;
