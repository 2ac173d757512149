import memoryPersistence from 'aedes-persistence';

// A release (PUBREL) as aedes keeps it: no broker id of its own.
interface StoredPacket {
  cmd: string;
  messageId?: number;
  brokerId?: string;
  brokerCounter?: number;
}

const RELEASE = 'pubrel';

/**
 * The broker's in-memory sessions and queued messages. aedes-persistence 11 tells stored packets apart by
 * broker id and counter, which a release lacks, so with two QoS 2 messages awaiting completion the second
 * release overwrote the first and that message was never completed. Each release gets its own key here.
 */
export function sessionStore() {
  const persistence = memoryPersistence();
  const update = persistence.outgoingUpdate.bind(persistence) as (client: unknown, packet: StoredPacket, cb?: unknown) => unknown;
  const keyed = (packet: StoredPacket): StoredPacket =>
    packet.cmd === RELEASE && packet.brokerId === undefined ? { ...packet, brokerId: RELEASE, brokerCounter: packet.messageId } : packet;
  persistence.outgoingUpdate = ((client: unknown, packet: StoredPacket, cb?: unknown) =>
    update(client, keyed(packet), cb)) as unknown as typeof persistence.outgoingUpdate;
  return persistence;
}
