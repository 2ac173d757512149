import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HttpBalancer {
  url: string;
  /** The base URLs requests go to, in turn; until set, requests are answered 503. */
  targets: string[];
  /** Requests forwarded so far. */
  forwarded: number;
  /** Requests answered 503 for want of targets so far. */
  unanswered: number;
  close(): Promise<void>;
}

function forward(target: string, incoming: IncomingMessage, answer: ServerResponse): void {
  // A connection per request to the backend: none is reused just as the backend closes it.
  const outgoing = request(new URL(incoming.url ?? '/', target), { method: incoming.method, agent: false, headers: { ...incoming.headers, host: new URL(target).host } }, (response) => {
    answer.writeHead(response.statusCode ?? 502, response.headers);
    response.pipe(answer);
  });
  outgoing.on('error', () => answer.writeHead(502).end());
  incoming.pipe(outgoing);
}

/**
 * A round-robin HTTP load balancer on a loopback port, standing in for the one in front of a chain's backend
 * instances; its targets can be set after a client (a broker) has been told its address.
 */
export async function startHttpBalancer(): Promise<HttpBalancer> {
  let turn = 0;
  const balancer: Omit<HttpBalancer, 'url' | 'close'> = { targets: [], forwarded: 0, unanswered: 0 };
  const server = createServer((incoming, answer) => {
    const target = balancer.targets[turn++ % Math.max(balancer.targets.length, 1)];
    if (target === undefined) {
      balancer.unanswered++;
      answer.writeHead(503).end();
    } else {
      balancer.forwarded++;
      forward(target, incoming, answer);
    }
  });
  // The broker keeps its connections open; closing one while it may be sending a request would lose the request.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(balancer, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())).then(() => server.closeAllConnections()),
  });
}
