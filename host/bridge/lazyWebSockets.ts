import type { EventEmitter } from 'node:events';
import { ServerResponse, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerOptions, WebSocket, WebSocketServer } from 'ws';

interface Upgrade {
  socket: Socket;
  head: Buffer;
}

// Node takes its own error listener off the socket before it hands over an upgrade.
function destroyOnError(this: Socket) {
  this.destroy();
}

/**
 * WebSocket routes whose library loads with the first upgrade, since a host no display is connected to never
 * needs it. An upgrade request goes through Fastify's hooks and routes as a GET, so every guard runs first.
 */
export class LazyWebSockets {
  private readonly upgrades = new WeakMap<IncomingMessage, Upgrade>();
  private server: Promise<WebSocketServer> | undefined;

  constructor(private readonly options: Omit<ServerOptions, 'noServer' | 'server' | 'port'>) {}

  /** Routes the upgrades `source` emits (the server, or an emitter of some of its upgrades) through `app`. */
  install(app: FastifyInstance, source: EventEmitter): void {
    source.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
      socket.on('error', destroyOnError);
      this.upgrades.set(request, { socket, head });
      const response = new ServerResponse(request);
      try {
        response.assignSocket(socket);
        app.routing(request, response);
      } catch {
        socket.destroy();
      }
    });
    // Answered in plain HTTP, a refusal: the connection ends with the answer.
    app.addHook('onResponse', async (request) => {
      this.upgrades.get(request.raw)?.socket.destroy();
    });
    app.addHook('preClose', async () => {
      for (const client of (await this.server)?.clients ?? []) client.close();
    });
  }

  /** Takes the route's request as a WebSocket, told to `opened`; a GET that asks for no upgrade is answered 404. */
  accept(request: FastifyRequest, reply: FastifyReply, opened: (socket: WebSocket) => void): void {
    const upgrade = this.upgrades.get(request.raw);
    if (!upgrade) {
      void reply.code(404).send();
      return;
    }
    reply.hijack();
    this.server ??= import('ws').then(({ WebSocketServer }) => new WebSocketServer({ ...this.options, noServer: true }));
    void this.server.then((server) => {
      // ws puts its own error listener on the socket as it takes it.
      upgrade.socket.removeListener('error', destroyOnError);
      server.handleUpgrade(request.raw, upgrade.socket, upgrade.head, opened);
    });
  }
}
