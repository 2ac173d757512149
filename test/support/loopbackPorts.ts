import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

// Outgoing connections take their local ports from this range: a port picked in it and released for a moment
// (a RabbitMQ node's listener while it joins its cluster) can be taken by any client's connection meanwhile.
function ephemeralStart(): number {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
}

const LOWEST = 10_000;

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false)).listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/**
 * A loopback port that was free a moment ago, below the range outgoing connections draw from. Only for
 * programs that cannot listen on port 0 and say which port they got (RabbitMQ, HAProxy); another process may
 * take it first, so callers retry on a clash.
 */
export async function freeLoopbackPort(): Promise<number> {
  const below = Math.max(ephemeralStart(), LOWEST + 1_000);
  for (;;) {
    const port = LOWEST + Math.floor(Math.random() * (below - LOWEST));
    if (await listening(port)) return port;
  }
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
