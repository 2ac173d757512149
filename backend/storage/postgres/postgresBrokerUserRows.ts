/*
 * Tracks which broker usernames belong to this deployment, along with the deployment's own id.
 * Both own and disown can be repeated without error, so a caller may retry them.
 */
import type { BrokerUserRows } from '../brokerUserRows';
import { allRows, firstRow, type Pool } from './pool';

export class PostgresBrokerUserRows implements BrokerUserRows {
  constructor(private readonly pool: Pool) {}

  async deploymentId(): Promise<string> {
    // Relies on the deployment table already holding a row; with an empty table this throws on
    // reading id.
    return (await firstRow<{ id: string }>(this.pool, 'SELECT id FROM deployment', []))!.id;
  }

  async own(username: string): Promise<void> {
    await this.pool.query('INSERT INTO owned_broker_users (username) VALUES ($1) ON CONFLICT DO NOTHING', [username]);
  }

  async disown(username: string): Promise<void> {
    await this.pool.query('DELETE FROM owned_broker_users WHERE username = $1', [username]);
  }

  async owned(): Promise<Set<string>> {
    const rows = await allRows<{ username: string }>(this.pool, 'SELECT username FROM owned_broker_users', []);
    return new Set(rows.map(({ username }) => username));
  }
}
