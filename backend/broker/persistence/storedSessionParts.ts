/*
 * Keeps three kinds of broker state in SQLite tables: QoS 2 messages on their way in, retained
 * messages, and wills. Each class prepares its statements once in its constructor, sends packets
 * through packetColumns on the way in and packetOf on the way out, and works synchronously. The
 * three share nothing but the database they are given.
 */
import { Readable } from 'node:stream';
import qlobber from 'qlobber';
import type { Db } from '../../storage/sqlite/db';
import { packetColumns, packetOf, queuedCopy, type BrokerPacket, type PacketColumns } from './storedPackets';
import { MQTT_PATTERNS } from './storedSubscriptions';

/** QoS 2 messages a client has sent and not yet released, by packet identifier. */
export class IncomingPackets {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      put: db.prepare('INSERT OR REPLACE INTO broker_incoming (client_id, message_id, packet, payload) VALUES (?, ?, ?, ?)'),
      get: db.prepare<[string, number], PacketColumns>('SELECT packet, payload FROM broker_incoming WHERE client_id = ? AND message_id = ?'),
      remove: db.prepare('DELETE FROM broker_incoming WHERE client_id = ? AND message_id = ?'),
      forget: db.prepare('DELETE FROM broker_incoming WHERE client_id = ?'),
    };
  }

  store(clientId: string, packet: BrokerPacket): void {
    // queuedCopy leaves the packet identifier unassigned, so the sender's own is put back after
    // the spread. It is also half of the row's key, by which get and remove find the message
    // again.
    const { packet: fields, payload } = packetColumns({ ...queuedCopy(packet), messageId: packet.messageId });
    this.sql.put.run(clientId, packet.messageId, fields, payload);
  }

  get(clientId: string, messageId: number): BrokerPacket {
    const row = this.sql.get.get(clientId, messageId);
    if (!row) throw new Error('no such packet');
    return packetOf(row);
  }

  remove(clientId: string, messageId: number): void {
    // Deleting no row counts as an error, so a second remove of the same identifier throws just as
    // get would.
    if (this.sql.remove.run(clientId, messageId).changes === 0) throw new Error('no such packet');
  }

  forget(clientId: string): void {
    this.sql.forget.run(clientId);
  }
}

interface RetainedRow extends PacketColumns {
  topic: string;
}

/** The last retained message of each topic. */
export class RetainedMessages {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      put: db.prepare('INSERT OR REPLACE INTO broker_retained (topic, packet, payload) VALUES (?, ?, ?)'),
      remove: db.prepare('DELETE FROM broker_retained WHERE topic = ?'),
      all: db.prepare<[], RetainedRow>('SELECT topic, packet, payload FROM broker_retained ORDER BY topic'),
    };
  }

  store(packet: BrokerPacket): void {
    // An empty payload clears the topic instead of being stored, which is how MQTT deletes a
    // retained message.
    if (!packet.payload || packet.payload.length === 0) {
      this.sql.remove.run(packet.topic);
      return;
    }
    const { packet: fields, payload } = packetColumns(packet);
    this.sql.put.run(packet.topic, fields, payload);
  }

  matching(patterns: readonly string[]): Readable {
    // The roles are turned round here: the patterns fill the matcher and each stored topic is
    // tested against it. A topic such as a/b that fits both a/+ and a/# therefore comes out once.
    const matcher = new qlobber.QlobberTrue(MQTT_PATTERNS);
    for (const pattern of patterns) matcher.add(pattern);
    return Readable.from(this.sql.all.all().filter((row) => matcher.test(row.topic)).map(packetOf));
  }
}

interface WillRow extends PacketColumns {
  broker_id: string;
}

/** Each client's will, kept until it disconnects cleanly, so a crash of this process does not lose it. */
export class StoredWills {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      put: db.prepare('INSERT OR REPLACE INTO broker_wills (client_id, broker_id, packet, payload) VALUES (?, ?, ?, ?)'),
      get: db.prepare<[string], WillRow>('SELECT broker_id, packet, payload FROM broker_wills WHERE client_id = ?'),
      remove: db.prepare('DELETE FROM broker_wills WHERE client_id = ?'),
      all: db.prepare<[], WillRow>('SELECT broker_id, packet, payload FROM broker_wills'),
    };
  }

  /** Marks the will with its client and broker, as aedes's own persistence does, and keeps it. */
  put(clientId: string, brokerId: string, packet: BrokerPacket): void {
    // This writes into the caller's own packet, not a copy, and must come before packetColumns so
    // that both marks land in the stored JSON.
    Object.assign(packet, { brokerId, clientId });
    const { packet: fields, payload } = packetColumns(packet);
    this.sql.put.run(clientId, brokerId, fields, payload);
  }

  get(clientId: string): BrokerPacket | undefined {
    const row = this.sql.get.get(clientId);
    return row && packetOf(row);
  }

  remove(clientId: string): BrokerPacket | undefined {
    // The will has to be read before its row is deleted; a client without one gets undefined.
    const will = this.get(clientId);
    this.sql.remove.run(clientId);
    return will;
  }

  /** The wills of clients whose broker is none of those named. */
  ofOtherBrokers(brokers: Record<string, unknown>): Readable {
    // A broker counts as named only when its id has a truthy value in the record.
    return Readable.from(this.sql.all.all().filter((row) => !brokers[row.broker_id]).map(packetOf));
  }
}
