import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/** A TCP relay in front of the broker that can stand for the broker's restart: gone for a while, then back. */
export interface BrokerOutage {
  /** The loopback port to name as the broker. */
  port: number;
  /** Every connection through it ends, and new ones are refused. */
  down(): void;
  /** Takes connections again; resolves when the first one after this comes in. */
  up(): Promise<void>;
  close(): Promise<void>;
}

export async function startBrokerOutage(brokerPort: number): Promise<BrokerOutage> {
  const sockets = new Set<Socket>();
  let isDown = false;
  let reconnected = () => {};
  const server = createServer((client) => {
    if (isDown) return void client.destroy();
    reconnected();
    const broker = connect(brokerPort, '127.0.0.1');
    for (const socket of [client, broker]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        broker.destroy();
      });
    }
    client.pipe(broker);
    broker.pipe(client);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    down: () => {
      isDown = true;
      for (const socket of sockets) socket.destroy();
    },
    up: () => {
      const back = new Promise<void>((resolve) => (reconnected = resolve));
      isDown = false;
      return back;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
