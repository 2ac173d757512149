/** Uploaded advertisement images, kept in the database so every instance serves them, and each store's list of them. */
export const adSchemaSql = `
  CREATE TABLE ad_files (
    name text PRIMARY KEY,
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    content_type text NOT NULL,
    bytes bytea NOT NULL
  );
  CREATE TABLE store_ads (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    ads text NOT NULL,
    PRIMARY KEY (brand_id, store_id)
  );
`;
