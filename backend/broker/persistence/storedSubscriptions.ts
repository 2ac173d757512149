/*
 * Keeps each subscription as a table row and mirrors those above QoS 0 in the topic tree. Matching
 * a published topic reads only the tree, while the lists by client or by exact topic read only the
 * table. The constructor fills the tree from the table, and after that add and remove must change
 * both together.
 */
import QlobberSub from 'qlobber/aedes/qlobber-sub.js';
import type { Db } from '../../storage/sqlite/db';

/** One subscription of a client as aedes restores it when the client comes back. */
export interface SubscriptionRecord {
  topic: string;
  qos: number;
  rh?: number;
  rap?: boolean;
  nl?: boolean;
  subscriptionIdentifier?: number;
}

export interface MatchedSubscription {
  clientId: string;
  topic: string;
  qos: number;
  rh?: number;
  rap?: boolean;
  nl?: boolean;
}

/**
 * Shared with the retained messages' matcher, so both read wildcards the same way.
 */
export const MQTT_PATTERNS = { separator: '/', wildcard_one: '+', wildcard_some: '#' };

type Options = Omit<SubscriptionRecord, 'topic' | 'qos'>;

interface SubscriptionRow {
  client_id: string;
  topic: string;
  qos: number;
  options: string;
}

/**
 * Options left undefined are dropped by JSON.stringify in add, so a record read back lacks those
 * keys.
 */
const optionsOf = ({ rh, rap, nl, subscriptionIdentifier }: SubscriptionRecord): Options => ({ rh, rap, nl, subscriptionIdentifier });

/**
 * Persistent sessions' subscriptions: rows in the database, and those that queue messages (QoS 1 and 2) also
 * in a topic tree in memory, as every publish asks which of them match.
 */
export class StoredSubscriptions {
  private readonly tree = new QlobberSub(MQTT_PATTERNS);
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      all: db.prepare<[], SubscriptionRow>('SELECT client_id, topic, qos, options FROM broker_subscriptions'),
      ofClient: db.prepare<[string], SubscriptionRow>('SELECT client_id, topic, qos, options FROM broker_subscriptions WHERE client_id = ? ORDER BY rowid'),
      one: db.prepare<[string, string], SubscriptionRow>('SELECT client_id, topic, qos, options FROM broker_subscriptions WHERE client_id = ? AND topic = ?'),
      put: db.prepare('INSERT OR REPLACE INTO broker_subscriptions (client_id, topic, qos, options) VALUES (?, ?, ?, ?)'),
      remove: db.prepare('DELETE FROM broker_subscriptions WHERE client_id = ? AND topic = ?'),
      clientsOf: db.prepare<[string], string>('SELECT client_id FROM broker_subscriptions WHERE topic = ?').pluck(),
      clientCount: db.prepare<[], number>('SELECT COUNT(DISTINCT client_id) FROM broker_subscriptions').pluck(),
    };
    // The tree lives only in memory, so without this step stored subscriptions would match nothing
    // after a restart.
    for (const row of this.sql.all.all()) this.addToTree(row.client_id, this.recordOf(row));
  }

  add(clientId: string, subscriptions: readonly SubscriptionRecord[]): void {
    for (const subscription of subscriptions) {
      // The old row must be read before put replaces it, as its QoS tells whether the tree holds
      // an entry. Going from QoS 1 to QoS 0 removes that entry and addToTree adds none; otherwise
      // the old one would go on matching.
      const before = this.sql.one.get(clientId, subscription.topic);
      if (before && before.qos > 0) this.tree.remove(subscription.topic, { clientId, topic: subscription.topic });
      this.sql.put.run(clientId, subscription.topic, subscription.qos, JSON.stringify(optionsOf(subscription)));
      this.addToTree(clientId, subscription);
    }
  }

  remove(clientId: string, topics: readonly string[]): void {
    for (const topic of topics) {
      const before = this.sql.one.get(clientId, topic);
      // A topic the client never subscribed to is skipped without an error.
      if (!before) continue;
      if (before.qos > 0) this.tree.remove(topic, { clientId, topic });
      this.sql.remove.run(clientId, topic);
    }
  }

  ofClient(clientId: string): SubscriptionRecord[] {
    return this.sql.ofClient.all(clientId).map((row) => this.recordOf(row));
  }

  matching(topic: string): MatchedSubscription[] {
    return this.tree.match(topic);
  }

  clientsOf(topic: string): string[] {
    return this.sql.clientsOf.all(topic);
  }

  forget(clientId: string): void {
    // Going through remove, not a single DELETE by client, takes the tree entries out as well.
    this.remove(clientId, this.ofClient(clientId).map(({ topic }) => topic));
  }

  count(): { subsCount: number; clientsCount: number } {
    // The two figures come from different places: a client with only a QoS 0 subscription counts
    // in clientsCount but adds nothing to subsCount.
    return { subsCount: this.tree.subscriptionsCount, clientsCount: this.sql.clientCount.get()! };
  }

  private recordOf(row: SubscriptionRow): SubscriptionRecord {
    const options = JSON.parse(row.options) as Options;
    return { topic: row.topic, qos: row.qos, ...options };
  }

  private addToTree(clientId: string, { topic, qos, rh, rap, nl }: SubscriptionRecord): void {
    // The subscription identifier is not passed on, so matches do not carry it.
    if (qos > 0) this.tree.add(topic, { clientId, topic, qos, rh, rap, nl });
  }
}
