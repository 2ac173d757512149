/** Links customers follow their orders by, kept by the hash of each token, and the stores that give them. */
export const followSchemaSql = `
  CREATE TABLE follow_stores (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    enabled boolean NOT NULL,
    PRIMARY KEY (brand_id, store_id)
  );
  CREATE TABLE follow_links (
    token_hash text PRIMARY KEY,
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    order_id bigint NOT NULL,
    code text NOT NULL,
    state text NOT NULL,
    making_at text NOT NULL,
    ready_at text,
    expires_at text NOT NULL
  );
`;
