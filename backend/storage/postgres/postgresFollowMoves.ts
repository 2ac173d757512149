import { followStateAfter, isFinal } from '../../follow/followStates';
import type { OrderMessage } from '../../orders/orderTypes';
import type { StoreKey } from '../../stores/topics';
import { followSql, numbered } from '../followSql';
import { FOLLOW_CHANNEL, type OrderMoveNotice } from '../followNotice';
import { pushSql } from '../pushSql';
import type { Client } from './pool';

const sql = { move: numbered(followSql.move), dropOrder: numbered(pushSql.dropOrder) };

/**
 * Moves an event's followed order inside the event's transaction and tells every instance: PostgreSQL sends
 * the notice only when the transaction commits, and never for one rolled back.
 */
export async function moveFollowed(client: Client, store: StoreKey, message: OrderMessage, at: Date): Promise<void> {
  const state = followStateAfter(message.type);
  if (!state) return;
  const { brandId, storeId } = store;
  // Most orders are followed by nobody: no notice then, as every notice queues the commits of the whole database.
  const moved = await client.query(sql.move, [state, state, at.toISOString(), brandId, storeId, message.id]);
  if (moved.rowCount === 0) return;
  if (isFinal(state)) await client.query(sql.dropOrder, [brandId, storeId, message.id]);
  const notice: OrderMoveNotice = { brandId, storeId, orderId: message.id, state };
  await client.query('SELECT pg_notify($1, $2)', [FOLLOW_CHANNEL, JSON.stringify(notice)]);
}
