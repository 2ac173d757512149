/*
 * Stores console accounts, the stores listed for each and their sessions. Reads of accounts pass
 * through `withStores`, which fetches the store list and hands both to the shared mapping. Only
 * `create` opens a transaction, because it writes two tables. better-sqlite3 works synchronously,
 * so a method's statements have finished by the time its promise is returned.
 */
import type { Db } from './db';
import type { AccountRow, AccountRows } from '../accountRows';
import { toAccount, type AccountColumns as Row } from '../accountRowMapping';

/** The console's accounts and sessions in the SQLite file. */
export class SqliteAccountRows implements AccountRows {
  constructor(private readonly db: Db) {}

  /**
   * Passes undefined through, so a lookup that finds no row needs no check of its own.
   */
  private withStores(row: Row | undefined): AccountRow | undefined {
    if (!row) return undefined;
    const stores = this.db
      .prepare<[number], { brandId: number; storeId: number }>('SELECT brand_id AS brandId, store_id AS storeId FROM account_stores WHERE account_id = ? ORDER BY brand_id, store_id')
      .all(row.id);
    return toAccount(row, stores);
  }

  async create({ username, passwordHash, role, stores }: Omit<AccountRow, 'id'>): Promise<AccountRow | undefined> {
    const insert = this.db.transaction(() => {
      const { changes, lastInsertRowid } = this.db.prepare('INSERT OR IGNORE INTO accounts (username, password_hash, role) VALUES (?, ?, ?)').run(username, passwordHash, role);
      // No changed row means the username is taken; returning here adds no stores to the existing
      // account.
      if (changes === 0) return undefined;
      // A store named twice in the input is kept once.
      const addStore = this.db.prepare('INSERT OR IGNORE INTO account_stores (account_id, brand_id, store_id) VALUES (?, ?, ?)');
      for (const store of stores) addStore.run(lastInsertRowid, store.brandId, store.storeId);
      return Number(lastInsertRowid);
    });
    const id = insert.immediate();
    return id === undefined ? undefined : this.withStores(this.db.prepare<[number], Row>('SELECT * FROM accounts WHERE id = ?').get(id));
  }

  async findByName(username: string): Promise<AccountRow | undefined> {
    return this.withStores(this.db.prepare<[string], Row>('SELECT * FROM accounts WHERE username = ?').get(username));
  }

  async list(): Promise<AccountRow[]> {
    return this.db.prepare<[], Row>('SELECT * FROM accounts ORDER BY username').all().map((row) => this.withStores(row)!);
  }

  /**
   * Leaves the account's sessions as they are; ending them is up to `removeOtherSessions`.
   */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /**
   * Rejects if the hash is already stored or, with foreign keys on, if the account does not exist.
   */
  async addSession(idHash: string, accountId: number, expiresAt: Date): Promise<void> {
    this.db.prepare('INSERT INTO console_sessions (id_hash, account_id, expires_at) VALUES (?, ?, ?)').run(idHash, accountId, expiresAt.toISOString());
  }

  async sessionAccount(idHash: string, now: Date): Promise<AccountRow | undefined> {
    // ISO times in UTC sort as text in time order, so plain comparison works. A session expiring
    // exactly at `now` is already refused here, and `removeExpiredSessions` deletes it by the same
    // limit.
    const row = this.db
      .prepare<[string, string], Row>('SELECT a.* FROM console_sessions s JOIN accounts a ON a.id = s.account_id WHERE s.id_hash = ? AND s.expires_at > ?')
      .get(idHash, now.toISOString());
    return this.withStores(row);
  }

  async removeSession(idHash: string): Promise<void> {
    this.db.prepare('DELETE FROM console_sessions WHERE id_hash = ?').run(idHash);
  }

  async removeExpiredSessions(now: Date): Promise<void> {
    this.db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?').run(now.toISOString());
  }

  /**
   * If `keptIdHash` matches none of the account's sessions, all of them are removed.
   */
  async removeOtherSessions(accountId: number, keptIdHash: string): Promise<void> {
    this.db.prepare('DELETE FROM console_sessions WHERE account_id = ? AND id_hash <> ?').run(accountId, keptIdHash);
  }
}
