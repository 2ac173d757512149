import { Readable } from 'node:stream';
import type { Db } from '../../storage/sqlite/db';
import { OutgoingQueue } from './outgoingQueue';
import { IncomingPackets, RetainedMessages, StoredWills } from './storedSessionParts';
import type { BrokerPacket } from './storedPackets';
import { StoredSubscriptions, type SubscriptionRecord } from './storedSubscriptions';

/** What the persistence needs of aedes: its id, and which clients are connected to it now. */
interface BrokerLike {
  id: string;
  clients?: Record<string, { connected?: boolean } | undefined>;
}

interface ClientLike {
  id: string;
}

export interface SessionPersistenceOptions {
  /** Messages kept for a client while it is offline; newer ones are dropped, as Mosquitto does. */
  maxQueuedMessages: number;
  /** Topics whose retained messages are kept; every topic when not given. */
  keepsRetained?: (topic: string) => boolean;
  log: (line: string) => void;
}

/**
 * aedes's persistence over the database file: sessions, their subscriptions and their queued and in-flight
 * QoS 1 and 2 messages outlive the process, so a display that comes back after a restart gets what it missed.
 */
export class SessionPersistence {
  broker: BrokerLike | undefined;
  private readonly subscriptions: StoredSubscriptions;
  private readonly queue: OutgoingQueue;
  private readonly incoming: IncomingPackets;
  private readonly retained: RetainedMessages;
  private readonly wills: StoredWills;
  /** Offline clients whose queue is known to be full; they leave when they come back for it. */
  private readonly reportedFull = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly options: SessionPersistenceOptions,
  ) {
    this.subscriptions = new StoredSubscriptions(db);
    this.queue = new OutgoingQueue(db);
    this.incoming = new IncomingPackets(db);
    this.retained = new RetainedMessages(db);
    this.wills = new StoredWills(db);
  }

  async setup(broker: BrokerLike): Promise<void> {
    this.broker = broker;
  }

  async storeRetained(packet: BrokerPacket): Promise<void> {
    if (this.options.keepsRetained?.(packet.topic ?? '') === false) return;
    this.retained.store(packet);
  }

  createRetainedStream(pattern: string): Readable {
    return this.retained.matching([pattern]);
  }

  createRetainedStreamCombi(patterns: string[]): Readable {
    return this.retained.matching(patterns);
  }

  async addSubscriptions(client: ClientLike, subscriptions: SubscriptionRecord[]): Promise<void> {
    this.db.transaction(() => this.subscriptions.add(client.id, subscriptions))();
  }

  async removeSubscriptions(client: ClientLike, topics: string[]): Promise<void> {
    this.db.transaction(() => this.subscriptions.remove(client.id, topics))();
  }

  async subscriptionsByClient(client: ClientLike): Promise<SubscriptionRecord[]> {
    return this.subscriptions.ofClient(client.id);
  }

  async countOffline() {
    return this.subscriptions.count();
  }

  async subscriptionsByTopic(topic: string) {
    return this.subscriptions.matching(topic);
  }

  async cleanSubscriptions(client: ClientLike): Promise<void> {
    this.db.transaction(() => this.subscriptions.forget(client.id))();
  }

  async outgoingEnqueue(subscription: { clientId: string }, packet: BrokerPacket): Promise<void> {
    this.queue.enqueue([subscription.clientId].filter(this.hasRoom), packet);
  }

  async outgoingEnqueueCombi(subscriptions: { clientId: string }[], packet: BrokerPacket): Promise<void> {
    this.queue.enqueue(subscriptions.map(({ clientId }) => clientId).filter(this.hasRoom), packet);
  }

  async outgoingUpdate(client: ClientLike, packet: BrokerPacket): Promise<void> {
    this.queue.update(client.id, packet);
  }

  async outgoingClearMessageId(client: ClientLike, packet: BrokerPacket): Promise<BrokerPacket | undefined> {
    return this.queue.clear(client.id, packet.messageId);
  }

  outgoingStream(client: ClientLike): Readable {
    this.reportedFull.delete(client.id);
    return this.queue.stream(client.id);
  }

  async incomingStorePacket(client: ClientLike, packet: BrokerPacket): Promise<void> {
    this.incoming.store(client.id, packet);
  }

  async incomingGetPacket(client: ClientLike, packet: BrokerPacket): Promise<BrokerPacket> {
    return this.incoming.get(client.id, packet.messageId!);
  }

  async incomingDelPacket(client: ClientLike, packet: BrokerPacket): Promise<void> {
    this.incoming.remove(client.id, packet.messageId!);
  }

  async cleanIncoming(client: ClientLike): Promise<void> {
    this.incoming.forget(client.id);
  }

  async putWill(client: ClientLike, packet: BrokerPacket): Promise<void> {
    this.wills.put(client.id, this.broker!.id, packet);
  }

  async getWill(client: ClientLike): Promise<BrokerPacket | undefined> {
    return this.wills.get(client.id);
  }

  async delWill(client: ClientLike): Promise<BrokerPacket | undefined> {
    return this.wills.remove(client.id);
  }

  streamWill(brokers: Record<string, unknown> = {}): Readable {
    return this.wills.ofOtherBrokers(brokers);
  }

  getClientList(topic: string): Readable {
    return Readable.from(this.subscriptions.clientsOf(topic));
  }

  // The database is the backend's, and closed by it.
  async destroy(): Promise<void> {}

  /** Whether a message waits in a client's queue on this topic. */
  holds(clientId: string, topic: string): boolean {
    return this.queue.holds(clientId, topic);
  }

  /** Drops a client's session: subscriptions, queue, unreleased messages and will. */
  forget(clientId: string): void {
    this.subscriptions.forget(clientId);
    this.queue.forget(clientId);
    this.incoming.forget(clientId);
    this.wills.remove(clientId);
    this.reportedFull.delete(clientId);
  }

  /** Drops a client's subscriptions and everything queued for it but its messages on one topic. */
  keepOnly(clientId: string, topic: string): void {
    this.subscriptions.forget(clientId);
    this.queue.keepOnly(clientId, topic);
    this.reportedFull.delete(clientId);
  }

  private readonly hasRoom = (clientId: string): boolean => {
    // A connected client's messages pass through the queue while in flight.
    if (this.broker?.clients?.[clientId]?.connected) return true;
    if (this.reportedFull.has(clientId)) return false;
    const length = this.queue.length(clientId);
    if (length < this.options.maxQueuedMessages) return true;
    this.reportedFull.add(clientId);
    this.options.log(`broker: ${clientId} is offline with ${length} messages queued; newer ones are dropped until it is back`);
    return false;
  };
}
