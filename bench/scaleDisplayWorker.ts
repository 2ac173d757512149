import mqtt, { type MqttClient } from 'mqtt';

/** One simulated display: its store's credentials and the topics the display subscribes to. */
export interface SimulatedDisplay {
  clientId: string;
  username: string;
  password: string;
  topics: string[];
}

export interface WorkerOrder {
  host: string;
  port: number;
  displays: SimulatedDisplay[];
}

/** What a worker tells the bench; times are on the machine's clock (`performance.timeOrigin + now()`), in ms. */
export type WorkerReport =
  | { kind: 'ready'; count: number }
  | { kind: 'message'; display: number; id: number; at: number }
  | { kind: 'down'; display: number; at: number }
  | { kind: 'back'; display: number; at: number };

// More at once only queues them up on the nodes, which declare a quorum queue for each new session.
const CONNECTING_AT_ONCE = 10;
const now = () => performance.timeOrigin + performance.now();
const report = (message: WorkerReport) => process.send!(message);

/**
 * Connects as the display does: a kept session, its keep-alive, QoS 2 asked on its topics, the subscriptions
 * renewed after every reconnection. Resolves once subscribed the first time.
 */
function simulate(order: WorkerOrder, index: number, clients: MqttClient[]): Promise<void> {
  const display = order.displays[index]!;
  const client = mqtt.connect({
    host: order.host, port: order.port, protocolVersion: 4, clean: false, clientId: display.clientId,
    username: display.username, password: display.password, keepalive: 15, connectTimeout: 20_000,
    reconnectPeriod: 1_000, resubscribe: false, log: () => {},
  });
  clients.push(client);
  let subscribedOnce = false;
  let down = false;
  client.on('message', (_topic, payload) => report({ kind: 'message', display: index, id: (JSON.parse(payload.toString()) as { id: number }).id, at: now() }));
  client.on('close', () => {
    if (subscribedOnce && !down) report({ kind: 'down', display: index, at: now() });
    down = subscribedOnce;
  });
  return new Promise((resolve) => {
    client.on('connect', () => {
      client.subscribe(display.topics, { qos: 2 }, (error) => {
        if (error) return;
        if (down) report({ kind: 'back', display: index, at: now() });
        down = false;
        subscribedOnce = true;
        resolve();
      });
    });
  });
}

async function run(order: WorkerOrder): Promise<void> {
  const clients: MqttClient[] = [];
  let next = 0;
  let ready = 0;
  await Promise.all(Array.from({ length: CONNECTING_AT_ONCE }, async () => {
    while (next < order.displays.length) {
      await simulate(order, next++, clients);
      if (++ready % 500 === 0) report({ kind: 'ready', count: 500 });
    }
  }));
  report({ kind: 'ready', count: ready % 500 });
  process.once('disconnect', () => {
    for (const client of clients) client.end(true);
    process.exit(0);
  });
}

process.once('message', (order: WorkerOrder) => void run(order));
