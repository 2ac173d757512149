import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';

// Vite's client asks for one of these on its hot-reload socket.
const VITE_SUBPROTOCOLS = new Set(['vite-hmr', 'vite-ping']);

/**
 * The server's upgrade requests less Vite's own. In dev mode Vite answers those on the same server, and a
 * second answer from the host's WebSocket routes would corrupt the socket.
 */
export function upgradesExceptVite(server: Server): Server {
  const upgrades = new EventEmitter();
  server.on('upgrade', (request: IncomingMessage, ...rest: unknown[]) => {
    if (!VITE_SUBPROTOCOLS.has(request.headers['sec-websocket-protocol'] ?? '')) upgrades.emit('upgrade', request, ...rest);
  });
  return upgrades as unknown as Server;
}
