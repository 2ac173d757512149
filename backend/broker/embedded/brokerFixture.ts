/*
 * Gives broker tests a running broker together with the handles to steer and inspect it: a clock
 * they can move, a set of bound device ids, the collected log lines and the database itself. The
 * broker asks for the time and the binding through callbacks, so a change to either counts from
 * its next look. Clients opened through connect are remembered, so that close can end them before
 * the broker and the database go.
 */
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { BrokerTokens } from '../../stores/brokerTokens';
import type { Db } from '../../storage/sqlite/db';
import { openDatabase } from '../../storage/sqlite/openDatabase';
import { SqliteTokenRows } from '../../storage/sqlite/sqliteTokenRows';
import { orderTopic, type StoreKey } from '../../stores/topics';
import type { BrokerLimits } from '../brokerLimits';
import { startEmbeddedBroker, type EmbeddedBroker } from './embeddedBroker';

export const fixtureStore: StoreKey = { brandId: 3, storeId: 14 };

export interface BrokerFixture {
  broker: EmbeddedBroker;
  db: Db;
  log: string[];
  /** The clock the broker reads, in milliseconds; tests move it. */
  clock: { now: number };
  /**
   * Device ids the broker takes as bound to the fixture's store. It starts empty, so a test adds
   * an id before connecting with it.
   */
  bound: Set<string>;
  /** A display of the fixture's store, connected with its own id, MQTT 3.1.1. */
  connect(clientId: string, options?: IClientOptions): Promise<MqttClient>;
  /** Puts a message on the store's order topic as the backend does. */
  publishOrder(message: object): Promise<void>;
  queueLength(clientId: string): number;
  close(): Promise<void>;
}

/** The embedded broker alone, on a free loopback port, over an in-memory database. */
export async function startBrokerFixture(limits: Partial<BrokerLimits> = {}): Promise<BrokerFixture> {
  const db = openDatabase(':memory:');
  const tokens = new BrokerTokens(new SqliteTokenRows(db));
  const log: string[] = [];
  const clock = { now: Date.UTC(2024, 4, 1) };
  const bound = new Set<string>();
  const broker = await startEmbeddedBroker({
    host: '127.0.0.1', port: 0, tokens, db, limits,
    isBound: async (deviceId, { brandId, storeId }) => bound.has(deviceId) && brandId === fixtureStore.brandId && storeId === fixtureStore.storeId,
    log: (line) => log.push(line),
    now: () => clock.now,
  });
  const clients: MqttClient[] = [];
  const queueLength = db.prepare<[string], number>('SELECT COUNT(*) FROM broker_outgoing WHERE client_id = ?').pluck();
  return {
    broker, db, log, clock, bound,
    // The caller's options are spread last and so override any default, the password included.
    // With reconnectPeriod 0 a dropped client stays dropped, and a refused connection rejects here
    // without being recorded for close.
    connect: async (clientId, options = {}) => {
      const client = await mqtt.connectAsync({
        host: '127.0.0.1', port: broker.listener.port, protocolVersion: 4, clientId, clean: false, reconnectPeriod: 0,
        username: `qiv-${fixtureStore.brandId}-${fixtureStore.storeId}`, password: await tokens.issue(fixtureStore), ...options,
      });
      clients.push(client);
      return client;
    },
    publishOrder: (message) => broker.publisher.publish(orderTopic(fixtureStore), message),
    queueLength: (clientId) => queueLength.get(clientId)!,
    close: async () => {
      // The order matters: a disconnecting client makes the session keeper write its offline time,
      // so the database has to close last.
      await Promise.all(clients.map((client) => client.endAsync(true)));
      await broker.close();
      db.close();
    },
  };
}
