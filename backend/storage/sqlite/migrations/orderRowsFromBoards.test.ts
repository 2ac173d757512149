/*
 * Builds a file as it was when a board was one JSON text, opens it with openDatabase so that the
 * migration runs, and reads the board back through SqliteOrderBoards. It then accepts one more
 * event, to show that the copied positions still work for new ones.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../openDatabase';
import type { StoredCode } from '../../../orders/orderTypes';
import { orderMessage } from '../../../orders/orderEvents';
import { SqliteOrderBoards } from '../sqliteOrderBoards';

const store = { brandId: 3, storeId: 14 };

describe('an older SQLite file', () => {
  it('moves a board kept as one JSON text into rows, in the same order', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qiv-board-'));
    try {
      const file = join(dir, 'qiv-backend.sqlite');
      const entry = (code: string, orderId: number): StoredCode => ({
        code, orderId, createTime: '2024-05-01 11:00:00', orderType: 0, makingNum: 2, dezedidSource: undefined, orderChannel: 1,
      });
      // Both lists are newest first. The copy numbers them downwards from 4: A003 gets 4, A001 3,
      // A004 2 and A002 1.
      const old = { pickUpList: [entry('A003', 3), entry('A001', 1)], makingList: [entry('A004', 4), entry('A002', 2)], makingNumMap: new Map([[4, 2], [2, 2]]) };
      const older = new Database(file);
      // This file has only `order_boards` and is at version 0, so every step runs on it.
      older.exec('CREATE TABLE order_boards (brand_id INTEGER NOT NULL, store_id INTEGER NOT NULL, board TEXT NOT NULL, PRIMARY KEY (brand_id, store_id))');
      // JSON has no form for a Map, so the counts are stored as pairs.
      older.prepare('INSERT INTO order_boards VALUES (3, 14, ?)').run(JSON.stringify({ ...old, day: '2024-05-01', makingNumMap: [...old.makingNumMap] }));
      older.close();

      const db = openDatabase(file);
      // Month 4 is May here, so the clock stands on the same day as the stored board.
      const boards = new SqliteOrderBoards(db, () => new Date(2024, 4, 1, 12));
      expect(await boards.load(store)).toEqual(old);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'order_boards'").all()).toEqual([]);
      await boards.accept(store, [orderMessage({ type: 2, code: 'A002', id: 2, orderType: 0, orderChannel: 1, makingNum: 2 }, new Date(2024, 4, 1, 12))]);
      // A002 leaves the making list and heads the ready one, so its new position must be above the
      // 4 that the copy ended with.
      expect((await boards.load(store)).pickUpList.map(({ code }) => code)).toEqual(['A002', 'A003', 'A001']);
      db.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
