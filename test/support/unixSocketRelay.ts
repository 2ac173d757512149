import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

export interface UnixSocketRelay {
  /** The loopback port the system gave the relay. */
  port: number;
  close(): Promise<void>;
}

// A Unix socket whose queue of connections is full refuses at once (EAGAIN) where TCP would wait.
const QUEUE_FULL_RETRIES = 100;
const QUEUE_FULL_PAUSE_MS = 10;

/** Joins the client to the server's socket once the server takes the connection. */
function joinUpstream(path: string, client: Socket, open: Set<Socket>, retriesLeft = QUEUE_FULL_RETRIES): void {
  const upstream = connect(path);
  open.add(upstream);
  upstream.on('close', () => open.delete(upstream));
  let joined = false;
  upstream.once('connect', () => {
    joined = true;
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  upstream.once('error', (error: NodeJS.ErrnoException) => {
    if (joined) return;
    if (error.code === 'EAGAIN' && retriesLeft > 0 && !client.destroyed) {
      setTimeout(() => joinUpstream(path, client, open, retriesLeft - 1), QUEUE_FULL_PAUSE_MS);
    } else client.destroy();
  });
}

/**
 * A loopback TCP port of the system's choosing whose connections are carried byte for byte to a Unix socket,
 * for a server (Mosquitto, PostgreSQL) that cannot listen on port 0 and say which port it got: the server
 * listens on a socket in its own folder, and no port is picked and let go for another process to take.
 */
export async function relayToUnixSocket(path: string): Promise<UnixSocketRelay> {
  const open = new Set<Socket>();
  const server = createServer({ pauseOnConnect: true }, (client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    joinUpstream(path, client, open);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
