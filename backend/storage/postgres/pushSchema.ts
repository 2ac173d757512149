/** The backend's VAPID pair, and the phones to tell when their followed order is ready. */
export const pushSchemaSql = `
  CREATE TABLE push_keys (
    id integer PRIMARY KEY,
    public_key text NOT NULL,
    private_key text NOT NULL
  );
  CREATE TABLE follow_push (
    token_hash text NOT NULL,
    endpoint text NOT NULL,
    p256dh text NOT NULL,
    auth text NOT NULL,
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    order_id bigint NOT NULL,
    expires_at text NOT NULL,
    sent_at text,
    PRIMARY KEY (token_hash, endpoint)
  );
`;
