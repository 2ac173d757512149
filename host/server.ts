import { browsableHost, listenFastify } from '../backend/listenOn';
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
  const port = await listenFastify(app, requestedPort, host).catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
  return {
    url: `http://${browsableHost(host)}:${port}/`,
    port,
    onHeartbeatStale: (listener) => app.heartbeats.onStale(listener),
    close: () => app.close(),
  };
}
