import type { CodeInfoModel } from '../src/pages/account/models/storeOrderCount';
import type { Db } from './db';
import type { StoreKey } from './topics';

/** A number on the store's board, with the channel it came by, so each display can pick its own. */
export interface StoredCode extends CodeInfoModel {
  orderChannel: number;
}

export interface StoreBoard {
  pickUpList: StoredCode[];
  makingList: StoredCode[];
  makingNumMap: Map<number, number>;
}

interface BoardJson {
  pickUpList: StoredCode[];
  makingList: StoredCode[];
  makingNumMap: [number, number][];
}

const emptyBoard = (): StoreBoard => ({ pickUpList: [], makingList: [], makingNumMap: new Map() });

const toJson = (board: StoreBoard): string =>
  JSON.stringify({ ...board, makingNumMap: [...board.makingNumMap] } satisfies BoardJson);

function fromJson(text: string): StoreBoard {
  const json = JSON.parse(text) as BoardJson;
  return { ...json, makingNumMap: new Map(json.makingNumMap) };
}

/** Each store's lists, as the order rules have built them from all of its events. */
export class OrderBoardStore {
  constructor(private readonly db: Db) {}

  load({ brandId, storeId }: StoreKey): StoreBoard {
    const row = this.db
      .prepare<[number, number], { board: string }>('SELECT board FROM order_boards WHERE brand_id = ? AND store_id = ?')
      .get(brandId, storeId);
    return row ? fromJson(row.board) : emptyBoard();
  }

  /** Reads, changes and writes the board in one transaction. */
  update(store: StoreKey, change: (board: StoreBoard) => StoreBoard): StoreBoard {
    return this.db.transaction(() => {
      const board = change(this.load(store));
      this.db
        .prepare('INSERT INTO order_boards (brand_id, store_id, board) VALUES (?, ?, ?) ON CONFLICT (brand_id, store_id) DO UPDATE SET board = excluded.board')
        .run(store.brandId, store.storeId, toJson(board));
      return board;
    })();
  }
}
