// Numbers a brand or store already goes by, named or not: bound displays (now or before), broker passwords and
// order rows count too, so a new store never takes over an existing one's orders.
const STORE_TABLES = ['store_names', 'bindings', 'stores', 'kept_settings', 'order_stores'];
const BRAND_NUMBERS = ['brand_names', ...STORE_TABLES].map((table) => `SELECT brand_id FROM ${table}`).join(' UNION ALL ');
const storeNumbers = (brand: string) =>
  STORE_TABLES.map((table) => `SELECT store_id FROM ${table} WHERE brand_id = ${brand}`).join(' UNION ALL ');

/** SQL for the next brand number nothing uses. */
export const NEXT_BRAND_SQL = `SELECT COALESCE(MAX(brand_id), 0) + 1 AS next FROM (${BRAND_NUMBERS}) AS used`;

/** SQL for the next store number of the brand given as `brand` (a placeholder). */
export const nextStoreSql = (brand: string) => `SELECT COALESCE(MAX(store_id), 0) + 1 AS next FROM (${storeNumbers(brand)}) AS used`;
