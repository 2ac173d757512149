import { Readable } from 'node:stream';
import type { Db } from '../../storage/sqlite/db';
import { packetColumns, packetOf, queuedCopy, type BrokerPacket } from './storedPackets';
import { InFlightPackets, rowKey, type RowKey } from './inFlightPackets';

interface QueuedRow {
  seq: number;
  broker_id: string | null;
  broker_counter: number | null;
  message_id: number | null;
  packet: string;
  payload: Buffer | null;
}

// Rows read at a time while a client's queue is streamed to it.
const PAGE = 100;

const sameKey = (a: RowKey, b: RowKey) => a.brokerId === b.brokerId && a.brokerCounter === b.brokerCounter;

/**
 * Each persistent client's messages queued or in flight, in the order they were queued. A message's row is
 * written when it is queued and deleted when it completes; what happens in between is held in memory.
 */
export class OutgoingQueue {
  private readonly sql;
  private readonly inFlight = new InFlightPackets();
  /** Queue lengths counted once and kept up to date from then on, as every publish asks for them. */
  private readonly lengths = new Map<string, number>();

  constructor(private readonly db: Db) {
    this.sql = {
      add: db.prepare(
        'INSERT INTO broker_outgoing (client_id, broker_id, broker_counter, message_id, topic, packet, payload) VALUES (@clientId, @brokerId, @brokerCounter, NULL, @topic, @packet, @payload)',
      ),
      length: db.prepare<[string], number>('SELECT COUNT(*) FROM broker_outgoing WHERE client_id = ?').pluck(),
      // The first packet that is either this one, or another one holding its packet identifier.
      slot: db.prepare<[string, string | null, number | null, string | null, number | null], QueuedRow>(`
        SELECT seq, broker_id, broker_counter, message_id, packet, payload FROM broker_outgoing
        WHERE client_id = ? AND ((broker_id = ? AND broker_counter = ?) OR (broker_id IS NOT ? AND message_id = ?))
        ORDER BY seq LIMIT 1`),
      withMessageId: db.prepare<[string, number], QueuedRow>(
        'SELECT seq, broker_id, broker_counter, message_id, packet, payload FROM broker_outgoing WHERE client_id = ? AND message_id = ? ORDER BY seq LIMIT 1',
      ),
      remove: db.prepare('DELETE FROM broker_outgoing WHERE seq = ?'),
      last: db.prepare<[string], number | null>('SELECT MAX(seq) FROM broker_outgoing WHERE client_id = ?').pluck(),
      page: db.prepare<[string, number, number, number], QueuedRow>(
        'SELECT seq, broker_id, broker_counter, message_id, packet, payload FROM broker_outgoing WHERE client_id = ? AND seq > ? AND seq <= ? ORDER BY seq LIMIT ?',
      ),
      hasTopic: db.prepare<[string, string], number>('SELECT 1 FROM broker_outgoing WHERE client_id = ? AND topic = ? LIMIT 1').pluck(),
      forget: db.prepare('DELETE FROM broker_outgoing WHERE client_id = ?'),
      forgetAllBut: db.prepare('DELETE FROM broker_outgoing WHERE client_id = ? AND topic != ?'),
    };
  }

  enqueue(clientIds: readonly string[], packet: BrokerPacket): void {
    const columns = packetColumns(queuedCopy(packet));
    this.db.transaction(() => {
      for (const clientId of clientIds) {
        this.sql.add.run({ clientId, brokerId: packet.brokerId ?? null, brokerCounter: packet.brokerCounter ?? null, topic: packet.topic ?? '', ...columns });
      }
    })();
    for (const clientId of clientIds) this.changeLength(clientId, +1);
  }

  /** Notes the packet identifier a message is sent with, or puts a release in the place of its message. */
  update(clientId: string, packet: BrokerPacket): void {
    const key = rowKey(packet);
    const messageId = packet.messageId ?? null;
    const held = this.inFlight.slot(clientId, key, messageId);
    if (held) {
      this.inFlight.hold(clientId, held.seq, sameKey(rowKey(held.packet), key) ? { ...held.packet, messageId: packet.messageId } : packet);
      return;
    }
    const row = this.sql.slot.get(clientId, key.brokerId, key.brokerCounter, key.brokerId, messageId);
    // A row already in flight is known by what it has become, not by how it was queued.
    if (!row || this.inFlight.packetAt(clientId, row.seq)) throw new Error('no such packet');
    const isThisOne = row.broker_id === key.brokerId && row.broker_counter === key.brokerCounter;
    this.inFlight.hold(clientId, row.seq, isThisOne ? { ...packetOf(row), messageId: packet.messageId } : packet);
  }

  /** Drops the packet sent with this identifier, once acknowledged; hands back what was stored. */
  clear(clientId: string, messageId: number | undefined): BrokerPacket | undefined {
    if (messageId === undefined) return undefined;
    const held = this.inFlight.sentWith(clientId, messageId);
    const row = held ? undefined : this.sql.withMessageId.get(clientId, messageId);
    const seq = held?.seq ?? row?.seq;
    if (seq === undefined) return undefined;
    this.sql.remove.run(seq);
    this.inFlight.drop(clientId, seq);
    this.changeLength(clientId, -1);
    return held?.packet ?? packetOf(row!);
  }

  /** What was queued for a client up to now, read a page at a time. */
  stream(clientId: string): Readable {
    const last = this.sql.last.get(clientId) ?? 0;
    const page = this.sql.page;
    const inFlight = this.inFlight;
    return Readable.from(
      (function* pages() {
        let after = 0;
        for (;;) {
          const rows = page.all(clientId, after, last, PAGE);
          if (rows.length === 0) return;
          for (const row of rows) yield inFlight.packetAt(clientId, row.seq) ?? packetOf(row);
          after = rows.at(-1)!.seq;
        }
      })(),
    );
  }

  length(clientId: string): number {
    const known = this.lengths.get(clientId);
    if (known !== undefined) return known;
    const counted = this.sql.length.get(clientId)!;
    this.lengths.set(clientId, counted);
    return counted;
  }

  holds(clientId: string, topic: string): boolean {
    return this.sql.hasTopic.get(clientId, topic) !== undefined;
  }

  forget(clientId: string): void {
    this.sql.forget.run(clientId);
    this.inFlight.forget(clientId);
    this.lengths.delete(clientId);
  }

  /** Drops everything queued for a client except its messages on one topic, which go again from the start. */
  keepOnly(clientId: string, topic: string): void {
    this.sql.forgetAllBut.run(clientId, topic);
    this.inFlight.forget(clientId);
    this.lengths.delete(clientId);
  }

  private changeLength(clientId: string, by: number): void {
    const known = this.lengths.get(clientId);
    if (known !== undefined) this.lengths.set(clientId, known + by);
  }
}
