/**
 * How often one address may ask for a store's broker credentials. A display asks once per set-up, and again
 * after each failed one (every 5 s at most), so this leaves it room while slowing a search through the stores.
 */
export const CREDENTIALS_RATE_LIMIT = { max: 30, timeWindow: 60_000 };
