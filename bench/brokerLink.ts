import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/** A TCP relay between one backend instance and the broker, whose instance-to-broker side can go dead. */
export interface BrokerLink {
  /** The loopback port to name as the instance's broker. */
  port: number;
  /**
   * From now on what the instance sends is dropped, as on a link that has hung: nothing it publishes
   * reaches the broker. Bytes relayed before stay relayed; the broker's answers still come through.
   */
  silence(): void;
  /** Relays both ways again. */
  restore(): void;
  close(): Promise<void>;
}

export async function startBrokerLink(brokerPort: number): Promise<BrokerLink> {
  const sockets = new Set<Socket>();
  let silent = false;
  const server = createServer((instance) => {
    const broker = connect(brokerPort, '127.0.0.1');
    for (const socket of [instance, broker]) {
      sockets.add(socket);
      socket.on('error', () => {});
      // Either end going away takes the other with it, as a crashed peer's kernel would.
      socket.on('close', () => {
        sockets.delete(socket);
        instance.destroy();
        broker.destroy();
      });
    }
    instance.on('data', (chunk) => void (silent || broker.write(chunk)));
    broker.pipe(instance);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    silence: () => void (silent = true),
    restore: () => void (silent = false),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
