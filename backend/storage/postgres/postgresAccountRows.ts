/*
 * Keeps console accounts, the stores each may use and the accounts' sessions in three tables. A
 * read of an account passes through withStores, which fetches its stores with a second query and
 * lets toAccount build the result, so an account that is not found comes out as undefined.
 * Sessions are looked up by the hash of their id, and an expired one stops counting as soon as its
 * time passes, whether or not removeExpiredSessions has deleted it.
 */
import type { StoreKey } from '../../stores/topics';
import type { AccountRow, AccountRows } from '../accountRows';
import { toAccount, type AccountColumns } from '../accountRowMapping';
import { allRows, firstRow, inTransaction, type Pool } from './pool';

/** The console's accounts and sessions in PostgreSQL. */
export class PostgresAccountRows implements AccountRows {
  constructor(private readonly pool: Pool) {}

  /**
   * Runs on the pool, not on a transaction's client, so create may call it only after its
   * transaction has committed; before that, another connection would not see the new stores.
   */
  private async withStores(row: AccountColumns | undefined): Promise<AccountRow | undefined> {
    if (!row) return undefined;
    const stores = await allRows<StoreKey>(
      this.pool,
      'SELECT brand_id AS "brandId", store_id AS "storeId" FROM account_stores WHERE account_id = $1 ORDER BY brand_id, store_id',
      [row.id],
    );
    return toAccount(row, stores);
  }

  async create({ username, passwordHash, role, stores }: Omit<AccountRow, 'id'>): Promise<AccountRow | undefined> {
    const created = await inTransaction(this.pool, async (client) => {
      const row = await firstRow<AccountColumns>(
        client,
        'INSERT INTO accounts (username, password_hash, role) VALUES ($1, $2, $3) ON CONFLICT (username) DO NOTHING RETURNING *',
        [username, passwordHash, role],
      );
      // DO NOTHING returns no row when the username is taken, so undefined here means a duplicate,
      // and the existing account keeps its password, role and stores.
      if (!row) return undefined;
      for (const store of stores) {
        // Inserted in the account's own transaction, so a failure here takes the new account back
        // as well.
        await client.query('INSERT INTO account_stores (account_id, brand_id, store_id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [row.id, store.brandId, store.storeId]);
      }
      return row;
    });
    return this.withStores(created);
  }

  async findByName(username: string): Promise<AccountRow | undefined> {
    return this.withStores(await firstRow<AccountColumns>(this.pool, 'SELECT * FROM accounts WHERE username = $1', [username]));
  }

  async list(): Promise<AccountRow[]> {
    const rows = await allRows<AccountColumns>(this.pool, 'SELECT * FROM accounts ORDER BY username', []);
    // One more query per account, all started together. The assertion holds because withStores
    // gives undefined only for an undefined row.
    return Promise.all(rows.map(async (row) => (await this.withStores(row))!));
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE accounts SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }

  async addSession(idHash: string, accountId: number, expiresAt: Date): Promise<void> {
    await this.pool.query('INSERT INTO console_sessions (id_hash, account_id, expires_at) VALUES ($1, $2, $3)', [idHash, accountId, expiresAt.toISOString()]);
  }

  /**
   * The expiry instant itself is already too late: a session expiring exactly at now is not found
   * here, and removeExpiredSessions deletes it by the matching <= test.
   */
  async sessionAccount(idHash: string, now: Date): Promise<AccountRow | undefined> {
    const row = await firstRow<AccountColumns>(
      this.pool,
      'SELECT a.* FROM console_sessions s JOIN accounts a ON a.id = s.account_id WHERE s.id_hash = $1 AND s.expires_at > $2',
      [idHash, now.toISOString()],
    );
    return this.withStores(row);
  }

  async removeSession(idHash: string): Promise<void> {
    await this.pool.query('DELETE FROM console_sessions WHERE id_hash = $1', [idHash]);
  }

  async removeExpiredSessions(now: Date): Promise<void> {
    await this.pool.query('DELETE FROM console_sessions WHERE expires_at <= $1', [now.toISOString()]);
  }

  async removeOtherSessions(accountId: number, keptIdHash: string): Promise<void> {
    await this.pool.query('DELETE FROM console_sessions WHERE account_id = $1 AND id_hash <> $2', [accountId, keptIdHash]);
  }
}
