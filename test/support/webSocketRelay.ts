import { createServer, type Server } from 'node:http';
import { connect as tcpConnect, type AddressInfo } from 'node:net';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface WebSocketRelay {
  /** http origin of the relay; its WebSocket lives at /bridge. */
  origin: string;
  /** The subprotocol each WebSocket was opened with. */
  subprotocols: string[];
  close(): Promise<void>;
}

/** Copies each /bridge WebSocket's bytes to the TCP address in its query, as the display host does. */
export async function startWebSocketRelay(): Promise<WebSocketRelay> {
  const subprotocols: string[] = [];
  const server: Server = createServer();
  const wss = new WebSocketServer({ server, path: '/bridge' });
  wss.on('connection', (socket, request) => {
    subprotocols.push(socket.protocol);
    const query = new URL(request.url ?? '', 'http://relay').searchParams;
    const tcp = tcpConnect(Number(query.get('port')), query.get('host') ?? '');
    const stream = createWebSocketStream(socket);
    stream.pipe(tcp).pipe(stream);
    tcp.on('error', () => socket.terminate());
    stream.on('error', () => tcp.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    subprotocols,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}
