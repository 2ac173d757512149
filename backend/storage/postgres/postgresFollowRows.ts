/*
 * Holds the links by which an order is followed, found by the hash of their token, and each
 * store's switch for following. Switching it off also sends a notice on FOLLOW_CHANNEL, the
 * channel that carries order moves, so listening instances hear of it.
 */
import type { StoreKey } from '../../stores/topics';
import { FOLLOW_CHANNEL, type SwitchedOffNotice } from '../followNotice';
import type { FollowLinkRow, FollowRows } from '../followRows';
import { followSql, numbered } from '../followSql';
import { allRows, firstRow, type Pool } from './pool';

/**
 * Numbers the placeholders of every shared statement once, when the module loads. The names stay
 * the same, which is what makes the cast to the original type hold.
 */
const sql = Object.fromEntries(Object.entries(followSql).map(([name, text]) => [name, numbered(text)])) as typeof followSql;

export class PostgresFollowRows implements FollowRows {
  constructor(private readonly pool: Pool) {}

  async enabled({ brandId, storeId }: StoreKey): Promise<boolean> {
    // A store without a row counts as switched off.
    return (await firstRow<{ enabled: boolean }>(this.pool, sql.enabled, [brandId, storeId]))?.enabled === true;
  }

  async setEnabled({ brandId, storeId }: StoreKey, on: boolean): Promise<void> {
    await this.pool.query(sql.setEnabled, [brandId, storeId, on]);
    const notice: SwitchedOffNotice = { brandId, storeId, switchedOff: true };
    // Sent after the update has been committed, so an instance that reacts by reading the switch
    // finds it off. Switching on sends nothing.
    if (!on) await this.pool.query('SELECT pg_notify($1, $2)', [FOLLOW_CHANNEL, JSON.stringify(notice)]);
  }

  async add(tokenHash: string, row: FollowLinkRow): Promise<void> {
    await this.pool.query(sql.add, [tokenHash, row.brandId, row.storeId, row.orderId, row.code, row.state, row.makingAt, row.readyAt, row.expiresAt]);
  }

  async find(tokenHash: string): Promise<FollowLinkRow | undefined> {
    const row = await firstRow<FollowLinkRow>(this.pool, sql.find, [tokenHash]);
    // node-postgres hands over bigint values as strings by default, so the ids are turned into
    // numbers before they are compared with others.
    return row && { ...row, brandId: Number(row.brandId), storeId: Number(row.storeId), orderId: Number(row.orderId) };
  }

  async readyTimes({ brandId, storeId }: StoreKey, expiresAt: string, limit: number) {
    return allRows<{ makingAt: string; readyAt: string }>(this.pool, sql.readyTimes, [brandId, storeId, expiresAt, limit]);
  }
}
