import type { Db } from '../db';

/** The database's own id, and the broker users made by the deployment it belongs to. */
export const deploymentTables = (db: Db): void => {
  db.exec(`
    CREATE TABLE deployment (id TEXT NOT NULL);
    INSERT INTO deployment (id) VALUES (lower(hex(randomblob(16))));
    CREATE TABLE owned_broker_users (username TEXT PRIMARY KEY);
  `);
};
