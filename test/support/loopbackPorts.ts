import { createServer, type AddressInfo } from 'node:net';

/**
 * A loopback port that was free a moment ago. Only for programs that cannot listen on port 0 and say which
 * port they got (RabbitMQ, HAProxy); another process may take it first, so callers retry on a clash.
 */
export async function freeLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Runs `start` again, on fresh ports, when the ports it picked were taken meanwhile. */
export async function retryingOnClash<T>(start: () => Promise<T>, clash: (error: Error) => boolean, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= attempts || !clash(error as Error)) throw error;
    }
  }
}
