/*
 * Carries an order event over to the order's follow state, and runs the push clean-up for that
 * order once a final state is reached.
 */
import type { Db } from './db';
import { followStateAfter, isFinal } from '../../follow/followStates';
import type { OrderMessage } from '../../orders/orderTypes';
import type { StoreKey } from '../../stores/topics';
import { followSql } from '../followSql';
import { pushSql } from '../pushSql';

/** Moves an event's followed order inside the event's transaction, so a link is never behind the board. */
export class SqliteFollowMoves {
  private readonly sql;

  constructor(db: Db) {
    this.sql = { move: db.prepare(followSql.move), dropOrder: db.prepare(pushSql.dropOrder) };
  }

  move({ brandId, storeId }: StoreKey, message: OrderMessage, at: Date): void {
    const state = followStateAfter(message.type);
    // Event types that lead to no follow state leave everything as it is.
    if (!state) return;
    const { changes } = this.sql.move.run(state, state, at.toISOString(), brandId, storeId, message.id);
    // With no row changed, there was nothing to move, so the clean-up is skipped even for a final
    // state.
    if (changes > 0 && isFinal(state)) this.sql.dropOrder.run(brandId, storeId, message.id);
  }
}
