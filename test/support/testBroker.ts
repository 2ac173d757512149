import { Aedes, type AedesOptions, type ConnectPacket } from 'aedes';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TestBrokerOptions {
  /** 0 or absent: any free port on loopback. */
  port?: number;
  authenticate?: AedesOptions['authenticate'];
  authorizeSubscribe?: AedesOptions['authorizeSubscribe'];
}

export interface TestBroker {
  readonly port: number;
  readonly aedes: Aedes;
  /** Every connect packet the broker received, in order. */
  readonly connects: ConnectPacket[];
  /** Closes the listener and every client link; sessions and queued messages stay in the broker. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A plain aedes broker on loopback TCP, for client tests. */
export async function startTestBroker(options: TestBrokerOptions = {}): Promise<TestBroker> {
  const connects: ConnectPacket[] = [];
  const aedes = await Aedes.createBroker({
    // aedes keeps its defaults only for hooks that are left out, not for ones set to undefined
    ...(options.authenticate && { authenticate: options.authenticate }),
    ...(options.authorizeSubscribe && { authorizeSubscribe: options.authorizeSubscribe }),
    preConnect: (_client, packet, done) => {
      connects.push(packet);
      done(null, true);
    },
  });
  const sockets = new Set<Socket>();
  let server: Server | undefined;

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const next = createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        aedes.handle(socket);
      });
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => {
        server = next;
        resolve((next.address() as AddressInfo).port);
      });
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      const closing = server;
      server = undefined;
      for (const socket of sockets) socket.destroy();
      if (closing) closing.close(() => resolve());
      else resolve();
    });

  const port = await listen(options.port ?? 0);
  return {
    port,
    aedes,
    connects,
    stop,
    start: async () => {
      await listen(port);
    },
    close: async () => {
      await stop();
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
    },
  };
}
