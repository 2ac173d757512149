import type { Db } from '../db';

/**
 * The embedded broker's sessions in the database file, so they outlive the process: subscriptions, the
 * messages queued or in flight for each client in the order they were queued, the QoS 2 messages received
 * and not yet released, retained messages, wills, and since when each session has been offline.
 */
export const brokerSessionTables = (db: Db): void => {
  db.exec(`
    CREATE TABLE broker_subscriptions (
      client_id TEXT NOT NULL,
      topic TEXT NOT NULL,
      qos INTEGER NOT NULL,
      options TEXT NOT NULL,
      PRIMARY KEY (client_id, topic)
    );
    CREATE INDEX broker_subscriptions_by_topic ON broker_subscriptions (topic);
    CREATE TABLE broker_outgoing (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      client_id TEXT NOT NULL,
      broker_id TEXT,
      broker_counter INTEGER,
      message_id INTEGER,
      topic TEXT NOT NULL,
      packet TEXT NOT NULL,
      payload BLOB
    );
    CREATE INDEX broker_outgoing_by_client ON broker_outgoing (client_id, seq);
    CREATE TABLE broker_incoming (
      client_id TEXT NOT NULL,
      message_id INTEGER NOT NULL,
      packet TEXT NOT NULL,
      payload BLOB,
      PRIMARY KEY (client_id, message_id)
    );
    CREATE TABLE broker_retained (
      topic TEXT PRIMARY KEY,
      packet TEXT NOT NULL,
      payload BLOB
    );
    CREATE TABLE broker_wills (
      client_id TEXT PRIMARY KEY,
      broker_id TEXT NOT NULL,
      packet TEXT NOT NULL,
      payload BLOB
    );
    CREATE TABLE broker_sessions (
      client_id TEXT PRIMARY KEY,
      offline_since INTEGER
    );
    CREATE INDEX broker_sessions_by_offline_since ON broker_sessions (offline_since);
  `);
};
