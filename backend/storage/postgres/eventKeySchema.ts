/** The keys tills name their order events by, with the first answer each got, so a retry is not taken twice. */
export const eventKeyTablesSql = `
  CREATE TABLE order_event_keys (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    kind text NOT NULL CHECK (kind IN ('request', 'event')),
    event_key text NOT NULL,
    digest text NOT NULL,
    answer text NOT NULL,
    taken_at bigint NOT NULL,
    PRIMARY KEY (brand_id, store_id, kind, event_key)
  );
`;
