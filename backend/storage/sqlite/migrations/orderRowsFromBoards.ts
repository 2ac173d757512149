import type { Db } from '../db';
import type { StoredCode } from '../../../orders/orderTypes';

/** How a store's board was kept before: the whole of it as one JSON text. */
interface BoardJson {
  day: string;
  pickUpList: StoredCode[];
  makingList: StoredCode[];
  makingNumMap: [number, number][];
}

interface BoardRow {
  brand_id: number;
  store_id: number;
  board: string;
}

/**
 * A store's numbers one row each, so an event touches only its own rows. A list is read newest first by
 * position, which a store hands out in rising order; the store's row is also what its events take turns on.
 */
const orderTables = `
  CREATE TABLE order_stores (
    brand_id INTEGER NOT NULL,
    store_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    last_position INTEGER NOT NULL,
    PRIMARY KEY (brand_id, store_id)
  );
  CREATE TABLE order_entries (
    brand_id INTEGER NOT NULL,
    store_id INTEGER NOT NULL,
    list TEXT NOT NULL CHECK (list IN ('pickUp', 'making')),
    code TEXT NOT NULL,
    position INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    order_type INTEGER NOT NULL,
    order_channel INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    making_num INTEGER NOT NULL,
    dezedid_source INTEGER,
    PRIMARY KEY (brand_id, store_id, list, code)
  );
  CREATE INDEX order_entries_newest_first ON order_entries (brand_id, store_id, list, position DESC);
  CREATE TABLE order_making_counts (
    brand_id INTEGER NOT NULL,
    store_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    making_num INTEGER NOT NULL,
    PRIMARY KEY (brand_id, store_id, order_id)
  );
`;

function copyBoard(db: Db, { brand_id: brandId, store_id: storeId, board }: BoardRow): void {
  let json: BoardJson;
  try {
    json = JSON.parse(board) as BoardJson;
  } catch (error) {
    throw new Error(`the order board of store ${brandId}-${storeId} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  // A later entry of one code was dropped by the rules already; OR IGNORE keeps the newest should one remain.
  const addEntry = db.prepare(`
    INSERT OR IGNORE INTO order_entries
      (brand_id, store_id, list, code, position, order_id, order_type, order_channel, create_time, making_num, dezedid_source)
    VALUES (@brandId, @storeId, @list, @code, @position, @orderId, @orderType, @orderChannel, @createTime, @makingNum, @dezedidSource)`);
  let position = json.pickUpList.length + json.makingList.length;
  for (const [list, entries] of [['pickUp', json.pickUpList], ['making', json.makingList]] as const) {
    for (const entry of entries) {
      addEntry.run({ ...entry, dezedidSource: entry.dezedidSource ?? null, brandId, storeId, list, position: position-- });
    }
  }
  const addCount = db.prepare('INSERT INTO order_making_counts (brand_id, store_id, order_id, making_num) VALUES (?, ?, ?, ?)');
  for (const [orderId, makingNum] of json.makingNumMap) addCount.run(brandId, storeId, orderId, makingNum);
  db.prepare('INSERT INTO order_stores (brand_id, store_id, day, last_position) VALUES (?, ?, ?, ?)').run(
    brandId, storeId, json.day, json.pickUpList.length + json.makingList.length,
  );
}

/** Moves each store's board from its one JSON text into rows. */
export const orderRowsFromBoards = (db: Db): void => {
  db.exec(orderTables);
  for (const row of db.prepare<[], BoardRow>('SELECT brand_id, store_id, board FROM order_boards').all()) copyBoard(db, row);
  db.exec('DROP TABLE order_boards');
};
