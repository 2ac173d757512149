/** Names of brands, stores and displays, and the pairing codes of waiting displays. */
export const nameTablesSql = `
  CREATE TABLE brand_names (
    brand_id bigint PRIMARY KEY,
    name text NOT NULL
  );
  CREATE TABLE store_names (
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    name text NOT NULL,
    time_zone text NOT NULL,
    address text,
    PRIMARY KEY (brand_id, store_id)
  );
  CREATE TABLE display_names (
    uuid text PRIMARY KEY,
    name text NOT NULL
  );
  CREATE TABLE pairing_codes (
    uuid text PRIMARY KEY,
    code text NOT NULL,
    noted_at text NOT NULL
  );
`;
