import { Aedes } from 'aedes';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { sessionStore } from '../backend/broker/sessionStore';

export interface PlainBroker {
  port: number;
  close(): Promise<void>;
}

/** An aedes broker without access rules on a free loopback port, with the embedded broker's session store. */
export async function startPlainBroker(): Promise<PlainBroker> {
  const aedes = await Aedes.createBroker({ persistence: sessionStore() });
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    aedes.handle(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
    },
  };
}
