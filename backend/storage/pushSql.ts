// The same statements on both engines, but for their placeholders.
export const pushSql = {
  keepKeys: 'INSERT INTO push_keys (id, public_key, private_key) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING',
  keys: 'SELECT public_key AS "publicKey", private_key AS "privateKey" FROM push_keys WHERE id = 1',
  count: 'SELECT count(*) AS n FROM follow_push WHERE token_hash = ?',
  add: `INSERT INTO follow_push (token_hash, endpoint, p256dh, auth, brand_id, store_id, order_id, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (token_hash, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
  /** With the engine's way of naming a JSON list of order ids in place of ORDERS. */
  claim: `UPDATE follow_push SET sent_at = ? WHERE brand_id = ? AND store_id = ? AND order_id IN (ORDERS) AND sent_at IS NULL AND expires_at > ?
    RETURNING order_id AS "orderId", endpoint, p256dh, auth, expires_at AS "expiresAt"`,
  forget: 'DELETE FROM follow_push WHERE endpoint = ?',
  sweep: 'DELETE FROM follow_push WHERE expires_at <= ?',
  /** In the event's transaction: an order picked up or cancelled is told nothing more. */
  dropOrder: 'DELETE FROM follow_push WHERE brand_id = ? AND store_id = ? AND order_id = ?',
};
