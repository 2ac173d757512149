/*
 * Turns database rows of accounts, till keys and audit entries into the camelCase records the rest
 * of the backend works with. Each mapper is a pure function of its arguments and validates
 * nothing, so a wrong value in a row passes straight through.
 */
import type { AccountRow, AuditEntry, Role, TillKeyRow } from './accountRows';
import type { StoreKey } from '../stores/topics';

// The columns as both engines answer them (PostgreSQL's bigints are read as numbers).

export interface AccountColumns {
  id: number;
  username: string;
  password_hash: string;
  role: string;
}

export interface TillKeyColumns {
  id: string;
  brand_id: number;
  store_id: number;
  name: string;
  created_at: string;
  last_used_at: string | null;
}

export interface AuditColumns {
  at: string;
  actor: string;
  action: string;
  brand_id: number | null;
  store_id: number | null;
  detail: string;
}

/**
 * The stores come from the caller because the account's row has no column for them.
 */
export const toAccount = (row: AccountColumns, stores: StoreKey[]): AccountRow => ({
  id: row.id,
  username: row.username,
  passwordHash: row.password_hash,
  role: row.role as Role,
  stores,
});

export const toTillKey = (row: TillKeyColumns): TillKeyRow => ({
  id: row.id,
  store: { brandId: row.brand_id, storeId: row.store_id },
  name: row.name,
  createdAt: row.created_at,
  lastUsedAt: row.last_used_at,
});

/**
 * The store appears only when both ids are non-null; otherwise the key itself is absent.
 */
export const toAuditEntry = (row: AuditColumns): AuditEntry => ({
  at: row.at,
  actor: row.actor,
  action: row.action,
  ...(row.brand_id === null || row.store_id === null ? {} : { store: { brandId: row.brand_id, storeId: row.store_id } }),
  detail: row.detail,
});
