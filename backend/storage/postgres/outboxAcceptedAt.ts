import type { Client } from './pool';

/** Each waiting event keeps when it was accepted, for the outbox's age and the lag to the broker. */
export const outboxAcceptedAt = async (client: Client): Promise<void> => {
  await client.query('ALTER TABLE order_outbox ADD COLUMN accepted_at timestamptz DEFAULT now()');
};
