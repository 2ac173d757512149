export const eventTimesSchemaSql = `
  CREATE TABLE order_event_times (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    brand_id bigint NOT NULL,
    store_id bigint NOT NULL,
    order_id bigint NOT NULL,
    code text NOT NULL,
    kind text NOT NULL,
    at bigint NOT NULL
  );
`;
