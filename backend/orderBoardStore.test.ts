import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { OrderBoardStore, type StoredCode } from './orderBoardStore';

const store = { brandId: 3, storeId: 14 };
const entry = (code: string, orderId: number, createTime: string): StoredCode => ({
  code, orderId, createTime, orderType: 0, makingNum: 2, dezedidSource: undefined, orderChannel: 1,
});

describe('order board store', () => {
  it('starts a new day with only that day’s numbers, counted afresh from the making list', () => {
    let now = new Date(2024, 4, 1, 23, 50);
    const boards = new OrderBoardStore(openDatabase(':memory:'), () => now);
    boards.save(store, {
      pickUpList: [entry('A002', 2, '2024-05-01 23:40:00'), entry('B001', 9, '2024-05-02 00:00:00')],
      makingList: [entry('A001', 1, '2024-05-01 23:45:00'), entry('B002', 10, '2024-05-02 00:00:30')],
      makingNumMap: new Map([[1, 2], [5, 4]]),
    });
    expect(boards.load(store).makingNumMap).toEqual(new Map([[1, 2], [5, 4]]));

    now = new Date(2024, 4, 2, 0, 1);
    const board = boards.load(store);
    expect(board.pickUpList.map(({ code }) => code)).toEqual(['B001']);
    expect(board.makingList.map(({ code }) => code)).toEqual(['B002']);
    expect(board.makingNumMap).toEqual(new Map([[10, 2]]));
  });

  it('keeps the board of the day as it was saved, and an unknown store starts empty', () => {
    const boards = new OrderBoardStore(openDatabase(':memory:'), () => new Date(2024, 4, 1, 12));
    const board = { pickUpList: [], makingList: [entry('A001', 1, '2024-05-01 11:00:00')], makingNumMap: new Map<number, number>() };
    boards.save(store, board);
    expect(boards.load(store)).toEqual(board);
    expect(boards.load({ brandId: 3, storeId: 15 })).toEqual({ pickUpList: [], makingList: [], makingNumMap: new Map() });
  });
});
