import type { StoreKey } from '../stores/topics';

/** Whether a store exists for the backend: only such stores take order events. */
export interface KnownStores {
  /** Named in the console, bound to a display now or before, or holding order rows from earlier releases. */
  has(store: StoreKey): Promise<boolean>;
}

// A store's order rows make it known from its first accepted event on, so the usual answer is the first lookup.
const SOURCES = ['order_stores', 'store_names', 'bindings', 'kept_settings'];

/** SQL answering one row with `known` (true or 1) for the store given by the two placeholders. */
export const knownStoreSql = (brand: string, store: string): string =>
  `SELECT ${SOURCES.map((table) => `EXISTS (SELECT 1 FROM ${table} WHERE brand_id = ${brand} AND store_id = ${store})`).join(' OR ')} AS known`;
