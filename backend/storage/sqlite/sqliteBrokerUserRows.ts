/*
 * Remembers which broker usernames are owned and reads the deployment's id. Adding a name twice or
 * removing an absent one raises no error, so both calls can be repeated.
 */
import type { Db } from './db';
import type { BrokerUserRows } from '../brokerUserRows';

export class SqliteBrokerUserRows implements BrokerUserRows {
  constructor(private readonly db: Db) {}

  /**
   * Needs a row in `deployment`; on an empty table the promise rejects.
   */
  async deploymentId(): Promise<string> {
    return this.db.prepare<[], { id: string }>('SELECT id FROM deployment').get()!.id;
  }

  async own(username: string): Promise<void> {
    this.db.prepare('INSERT OR IGNORE INTO owned_broker_users (username) VALUES (?)').run(username);
  }

  async disown(username: string): Promise<void> {
    this.db.prepare('DELETE FROM owned_broker_users WHERE username = ?').run(username);
  }

  async owned(): Promise<Set<string>> {
    const rows = this.db.prepare<[], { username: string }>('SELECT username FROM owned_broker_users').all();
    return new Set(rows.map(({ username }) => username));
  }
}
