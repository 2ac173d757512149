import type { StoreKey } from '../stores/topics';

export type Role = 'chain-admin' | 'store-manager' | 'counter-staff';

export interface AccountRow {
  id: number;
  username: string;
  passwordHash: string;
  role: Role;
  stores: StoreKey[];
}

/** The console's accounts and their sessions; a session is known only by the hash of its id. */
export interface AccountRows {
  /** Undefined when the name is taken. */
  create(account: Omit<AccountRow, 'id'>): Promise<AccountRow | undefined>;
  findByName(username: string): Promise<AccountRow | undefined>;
  list(): Promise<AccountRow[]>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  addSession(idHash: string, accountId: number, expiresAt: Date): Promise<void>;
  /** The account of a session that has not expired. */
  sessionAccount(idHash: string, now: Date): Promise<AccountRow | undefined>;
  removeSession(idHash: string): Promise<void>;
  /** Forgets the sessions that have expired by then. */
  removeExpiredSessions(now: Date): Promise<void>;
  /** Ends every session of the account but one (the one that changed its password). */
  removeOtherSessions(accountId: number, keptIdHash: string): Promise<void>;
}

export interface TillKeyRow {
  id: string;
  store: StoreKey;
  name: string;
  createdAt: string;
  lastUsedAt: string | null;
}

/** A store's till keys, each known only by the hash of the key. */
export interface TillKeyRows {
  add(row: TillKeyRow, keyHash: string): Promise<void>;
  list(store: StoreKey): Promise<TillKeyRow[]>;
  /** The key of this hash, if it is issued. */
  find(keyHash: string): Promise<TillKeyRow | undefined>;
  /** Notes the key's last use. */
  markUsed(id: string, at: Date): Promise<void>;
  /** False when the store has no key of that id. */
  remove(store: StoreKey, id: string): Promise<boolean>;
}

export interface AuditEntry {
  at: string;
  /** Who: an account's name, "admin token", or a till key's name. */
  actor: string;
  action: string;
  /** Absent for what concerns the whole chain. */
  store?: StoreKey;
  detail: string;
}

/** Who did what and when, newest last. */
export interface AuditRows {
  add(entry: AuditEntry): Promise<void>;
  /** The store's latest entries, newest first. */
  latest(store: StoreKey, limit: number): Promise<AuditEntry[]>;
}
