// The same statements on both engines, but for their placeholders.
export const followSql = {
  enabled: 'SELECT enabled FROM follow_stores WHERE brand_id = ? AND store_id = ?',
  setEnabled: `INSERT INTO follow_stores (brand_id, store_id, enabled) VALUES (?, ?, ?)
    ON CONFLICT (brand_id, store_id) DO UPDATE SET enabled = excluded.enabled`,
  add: `INSERT INTO follow_links (token_hash, brand_id, store_id, order_id, code, state, making_at, ready_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  find: `SELECT brand_id AS "brandId", store_id AS "storeId", order_id AS "orderId", code, state, making_at AS "makingAt",
    ready_at AS "readyAt", expires_at AS "expiresAt" FROM follow_links WHERE token_hash = ?`,
  /** Moves the store's open links of an order (making or ready) to a state; the first move to ready records when. */
  move: `UPDATE follow_links SET state = ?, ready_at = CASE WHEN ? = 'ready' THEN COALESCE(ready_at, ?) ELSE ready_at END
    WHERE brand_id = ? AND store_id = ? AND order_id = ? AND state IN ('making', 'ready')`,
  readyTimes: `SELECT making_at AS "makingAt", ready_at AS "readyAt" FROM follow_links
    WHERE brand_id = ? AND store_id = ? AND expires_at = ? AND ready_at IS NOT NULL ORDER BY ready_at DESC LIMIT ?`,
};

/** A statement with PostgreSQL's numbered placeholders. */
export const numbered = (sql: string): string => {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
};
