import { createServer, type Server, type Socket } from 'node:net';
import type { Aedes, Client } from 'aedes';
import { listenOn } from '../../../server-kit/listen';
import { GuardedSocket } from './guardedSocket';

export interface BrokerListenerOptions {
  host: string;
  port: number;
  maxPacketBytes: number;
  log: (line: string) => void;
}

/** The broker's TCP port, which can go down and come back while the broker keeps its sessions. */
export class BrokerListener {
  private server: Server | undefined;
  private readonly clients = new Set<Client>();
  private boundPort: number;

  constructor(
    private readonly aedes: Aedes,
    private readonly options: BrokerListenerOptions,
  ) {
    this.boundPort = options.port;
  }

  get port(): number {
    return this.boundPort;
  }

  /** Listens on the configured port, and after the first start on the port it got then. */
  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((socket) => this.accept(socket));
    this.boundPort = await listenOn(server, this.boundPort, this.options.host);
    this.server = server;
  }

  /** Stops listening and drops every client, as a network outage would. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Closed by the broker itself, so each session is put away before a message can be sent into a dead socket.
    await Promise.all([...this.clients].map((client) => new Promise<void>((resolve) => client.close(() => resolve()))));
    await closed;
  }

  private accept(socket: Socket): void {
    const { maxPacketBytes, log } = this.options;
    const refused = (reason: string) => log(`broker: dropped ${socket.remoteAddress}:${socket.remotePort}, which sent ${reason}`);
    const client = this.aedes.handle(new GuardedSocket(socket, maxPacketBytes, refused));
    this.clients.add(client);
    socket.on('close', () => this.clients.delete(client));
  }
}
