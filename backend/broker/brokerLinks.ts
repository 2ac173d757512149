import type { Aedes, Client } from 'aedes';

/** A device's link to the broker as the broker saw it. */
export interface BrokerLink {
  online: boolean;
  /** When it came online or, offline, when it left; the broker's start when it has not come since. */
  since: Date;
  /** Whether it has connected since the broker started. */
  seen: boolean;
  /** Connections that took its client id from a connection holding it, since the start: two screens on one id. */
  takeovers: number;
}

// aedes keeps its connected clients by id, which its types leave out.
const holdsId = (aedes: Aedes, id: string) => (aedes as unknown as { clients: Record<string, Client | undefined> }).clients[id] !== undefined;

/** Follows the broker's connects and disconnects, per client id, for the console. */
export class BrokerLinks {
  private readonly links = new Map<string, BrokerLink>();
  private readonly startedAt: Date;

  constructor(private readonly now: () => Date = () => new Date()) {
    this.startedAt = now();
  }

  watch(aedes: Aedes): void {
    const takingOver = new WeakSet<Client>();
    const previous = aedes.preConnect.bind(aedes);
    // Before the broker hands the id over, which it does only once this client is let in.
    aedes.preConnect = (client, packet, done) => {
      if (holdsId(aedes, packet.clientId)) takingOver.add(client);
      previous(client, packet, done);
    };
    aedes.on('client', (client: Client) => {
      const link = this.note(client.id, true);
      if (takingOver.has(client)) link.takeovers += 1;
    });
    aedes.on('clientDisconnect', (client: Client) => void this.note(client.id, false));
  }

  /** Devices connected just now. */
  online(): number {
    let online = 0;
    for (const link of this.links.values()) if (link.online) online += 1;
    return online;
  }

  of(id: string): BrokerLink {
    return { ...(this.links.get(id) ?? { online: false, since: this.startedAt, seen: false, takeovers: 0 }) };
  }

  private note(id: string, online: boolean): BrokerLink {
    const link = this.links.get(id) ?? { online, since: this.now(), seen: true, takeovers: 0 };
    Object.assign(link, { online, since: this.now(), seen: true });
    this.links.set(id, link);
    return link;
  }
}
