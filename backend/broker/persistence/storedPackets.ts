/** A packet as aedes hands it to its persistence: a publish, a will, or the release that replaces a publish in flight. */
export interface BrokerPacket {
  cmd?: string;
  topic?: string;
  payload?: Buffer;
  qos?: number;
  retain?: boolean;
  dup?: boolean;
  messageId?: number;
  brokerId?: string;
  brokerCounter?: number;
  [other: string]: unknown;
}

/** How a packet sits in a row: its fields as JSON, its payload as bytes. */
export interface PacketColumns {
  packet: string;
  payload: Buffer | null;
}

// A key present but undefined (a packet id not yet assigned) is kept as null, so the packet reads back with the same keys.
export function packetColumns({ payload, ...fields }: BrokerPacket): PacketColumns {
  const kept = Object.entries(fields).map(([key, value]) => [key, value === undefined ? null : value]);
  return { packet: JSON.stringify(Object.fromEntries(kept)), payload: payload ?? null };
}

export function packetOf({ packet, payload }: PacketColumns): BrokerPacket {
  const fields = Object.entries(JSON.parse(packet) as Record<string, unknown>).map(([key, value]) => [key, value ?? undefined]);
  return { ...(Object.fromEntries(fields) as BrokerPacket), ...(payload === null ? {} : { payload }) };
}

/**
 * The copy a queue keeps of a message it will deliver, field for field as aedes's own packet copy: the
 * publisher's packet identifier is left unassigned, since each receiver gets its own when the message is sent.
 */
export function queuedCopy(packet: BrokerPacket): BrokerPacket {
  const optional = ['clientId', 'nl', 'properties', 'messageExpiry'].filter((key) => Object.hasOwn(packet, key));
  const cmd = packet.cmd || 'publish';
  const qos = packet.qos || 0;
  return {
    ...Object.fromEntries(optional.map((key) => [key, packet[key]])),
    cmd,
    brokerId: packet.brokerId,
    brokerCounter: packet.brokerCounter,
    topic: packet.topic,
    payload: packet.payload ?? Buffer.alloc(0),
    qos,
    retain: packet.retain || false,
    dup: packet.dup || false,
    ...(qos > 0 || cmd !== 'publish' ? { messageId: undefined } : {}),
  };
}
