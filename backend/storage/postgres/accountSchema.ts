import type { Client } from './pool';

/** Console accounts, their stores and sessions, the stores' till keys and the audit trail. */
export const accountSchema = async (client: Client): Promise<void> => {
  await client.query(`
    CREATE TABLE accounts (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      username text NOT NULL UNIQUE,
      password_hash text NOT NULL,
      role text NOT NULL
    );
    CREATE TABLE account_stores (
      account_id bigint NOT NULL REFERENCES accounts(id),
      brand_id bigint NOT NULL,
      store_id bigint NOT NULL,
      PRIMARY KEY (account_id, brand_id, store_id)
    );
    CREATE TABLE console_sessions (
      id_hash text PRIMARY KEY,
      account_id bigint NOT NULL REFERENCES accounts(id),
      expires_at text NOT NULL
    );
    CREATE TABLE till_keys (
      id text PRIMARY KEY,
      brand_id bigint NOT NULL,
      store_id bigint NOT NULL,
      name text NOT NULL,
      key_hash text NOT NULL UNIQUE,
      created_at text NOT NULL,
      last_used_at text
    );
    CREATE TABLE audit_entries (
      seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      at text NOT NULL,
      actor text NOT NULL,
      action text NOT NULL,
      brand_id bigint,
      store_id bigint,
      detail text NOT NULL
    );
  `);
};
