import type { BrokerPacket } from './storedPackets';

/** How a queued packet is told apart: its broker id and counter, or for a bare release, "pubrel" and its packet identifier. */
export interface RowKey {
  brokerId: string | null;
  brokerCounter: number | null;
}

const RELEASE = 'pubrel';

/**
 * Queued packets are told apart by broker id and counter, which a release (PUBREL) as aedes hands it over
 * lacks; with two QoS 2 messages awaiting completion, the second release would then take the first one's
 * place and that message would never complete. A bare release is keyed by its packet identifier instead.
 */
export const rowKey = (packet: BrokerPacket): RowKey =>
  packet.cmd === RELEASE && packet.brokerId === undefined
    ? { brokerId: RELEASE, brokerCounter: packet.messageId ?? null }
    : { brokerId: packet.brokerId ?? null, brokerCounter: packet.brokerCounter ?? null };

export interface HeldPacket {
  seq: number;
  packet: BrokerPacket;
}

/**
 * What became of each queued message once sent: the packet identifier it went with, then the release that
 * took its place. Kept in memory only; the queue's row stays as it was queued until the message completes.
 * After a crash the message goes again from the start, under a new identifier, and the display drops a
 * message it has had by its sequence number.
 */
export class InFlightPackets {
  private readonly byClient = new Map<string, Map<number, BrokerPacket>>();

  /** The first held packet that is this one, or another one holding its packet identifier. */
  slot(clientId: string, key: RowKey, messageId: number | null): HeldPacket | undefined {
    return this.first(clientId, (packet) => {
      const held = rowKey(packet);
      if (held.brokerId === key.brokerId) return held.brokerCounter === key.brokerCounter;
      return messageId !== null && packet.messageId === messageId;
    });
  }

  /** The held packet sent with this identifier. */
  sentWith(clientId: string, messageId: number): HeldPacket | undefined {
    return this.first(clientId, (packet) => packet.messageId === messageId);
  }

  packetAt(clientId: string, seq: number): BrokerPacket | undefined {
    return this.byClient.get(clientId)?.get(seq);
  }

  hold(clientId: string, seq: number, packet: BrokerPacket): void {
    const held = this.byClient.get(clientId) ?? new Map<number, BrokerPacket>();
    this.byClient.set(clientId, held.set(seq, packet));
  }

  drop(clientId: string, seq: number): void {
    const held = this.byClient.get(clientId);
    held?.delete(seq);
    if (held?.size === 0) this.byClient.delete(clientId);
  }

  forget(clientId: string): void {
    this.byClient.delete(clientId);
  }

  private first(clientId: string, matches: (packet: BrokerPacket) => boolean): HeldPacket | undefined {
    let found: HeldPacket | undefined;
    for (const [seq, packet] of this.byClient.get(clientId) ?? []) {
      if ((found === undefined || seq < found.seq) && matches(packet)) found = { seq, packet };
    }
    return found;
  }
}
