import { connect } from 'mqtt';
import { bridgeUrl } from '../../src/platform/browser/bridgeUrl';

/** Where and as whom the page subscribes; the bench reads it from the backend as a display would. */
export interface MinimalSubscription {
  host: string;
  port: number;
  username: string;
  password: string;
  clientId: string;
  topic: string;
}

/**
 * The least a display can do: subscribe through the host's bridge, as the display does, and write each order
 * event's code into one element. No framework, no state, no log.
 */
function start({ host, port, username, password, clientId, topic }: MinimalSubscription): Promise<void> {
  const shown = document.getElementById('code')!;
  const client = connect(bridgeUrl(location.origin, { host, port }), { protocolVersion: 4, clientId, username, password, clean: false, keepalive: 15 });
  client.on('message', (_topic, payload) => {
    shown.textContent = (JSON.parse(payload.toString()) as { code: string }).code;
  });
  return new Promise((resolve, reject) => {
    client.once('connect', () => client.subscribe(topic, { qos: 2 }, (error) => (error ? reject(error) : resolve())));
  });
}

(window as unknown as { minimalPage: { start: typeof start } }).minimalPage = { start };

// A cold start hands the subscription in the address, so the page subscribes as soon as it runs.
const given = new URLSearchParams(location.search).get('subscription');
if (given) void start(JSON.parse(given) as MinimalSubscription);
