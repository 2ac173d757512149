// Numbers a brand or store already goes by, named or not: bound displays and broker passwords count too.
const BRAND_NUMBERS = 'SELECT brand_id FROM brand_names UNION ALL SELECT brand_id FROM store_names UNION ALL SELECT brand_id FROM bindings UNION ALL SELECT brand_id FROM stores';
const storeNumbers = (brand: string) =>
  ['store_names', 'bindings', 'stores'].map((table) => `SELECT store_id FROM ${table} WHERE brand_id = ${brand}`).join(' UNION ALL ');

/** SQL for the next brand number nothing uses. */
export const NEXT_BRAND_SQL = `SELECT COALESCE(MAX(brand_id), 0) + 1 AS next FROM (${BRAND_NUMBERS}) AS used`;

/** SQL for the next store number of the brand given as `brand` (a placeholder). */
export const nextStoreSql = (brand: string) => `SELECT COALESCE(MAX(store_id), 0) + 1 AS next FROM (${storeNumbers(brand)}) AS used`;
