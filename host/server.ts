import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { PortInUseError } from '../backend/listenOn';
import { buildHost } from './app';
import { DEFAULT_LISTEN_HOST, DEFAULT_PORT, type HostOptions } from './options';

export interface RunningHost {
  /** The display's address, ending in "/". */
  url: string;
  port: number;
  /** Called after each 30 s without a heartbeat from the display. */
  onHeartbeatStale(listener: () => void): () => void;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const app = await buildHost(options);
  const host = options.host ?? DEFAULT_LISTEN_HOST;
  const requestedPort = options.port ?? DEFAULT_PORT;
  await listen(app, host, requestedPort);
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${browsableHost(host)}:${port}/`,
    port,
    onHeartbeatStale: (listener) => app.heartbeats.onStale(listener),
    close: () => app.close(),
  };
}

async function listen(app: FastifyInstance, host: string, port: number) {
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(port);
    throw error;
  }
}

/** An address a browser on this machine can open, also when listening on every interface. */
export function browsableHost(listenHost: string): string {
  if (listenHost === '0.0.0.0' || listenHost === '::') return '127.0.0.1';
  return listenHost.includes(':') ? `[${listenHost}]` : listenHost;
}
