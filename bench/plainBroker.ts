/*
 * Runs an aedes MQTT broker over plain TCP inside this process, with its sessions in a SQLite file
 * in a temporary directory. The caller gets the port and a `close` that undoes it all, from the
 * sockets down to the directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Aedes } from 'aedes';
import { defaultBrokerLimits } from '../backend/broker/brokerLimits';
import { SessionPersistence } from '../backend/broker/persistence/sessionPersistence';
import { openDatabase } from '../backend/storage/sqlite/openDatabase';

export interface PlainBroker {
  port: number;
  close(): Promise<void>;
}

/** An aedes broker without access rules on a free loopback port, its sessions kept on disk as the embedded broker's are. */
export async function startPlainBroker(): Promise<PlainBroker> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qiv-plain-broker-'));
  const db = openDatabase(join(dataDir, 'broker.sqlite'));
  const persistence = new SessionPersistence(db, { maxQueuedMessages: defaultBrokerLimits.maxQueuedMessages, log: () => {} });
  const aedes = await Aedes.createBroker({ persistence });
  // Open connections are tracked because `server.close` waits for them to end; without destroying
  // them, `close` would hang on a client that stays connected.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    aedes.handle(socket);
  });
  // Port 0 lets the system choose, so the real port can be read after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      // The database closes after aedes, whose persistence uses it, and before its file is
      // deleted.
      db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
