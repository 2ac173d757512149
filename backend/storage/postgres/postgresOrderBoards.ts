import { dayStart, entryColumns, entryOf, localDay, type EntryRow, type ListName, type OrderBoardStore, type StoreBoard } from '../../orderBoardStore';
import { boardChange, type BoardAround, type EntryChange, type OrderMessage } from '../../orderEvents';
import { orderTopic, type StoreKey } from '../../topics';
import { firstRow, inTransaction, type Client, type Pool } from './pool';

const keyOf = ({ brandId, storeId }: StoreKey) => [brandId, storeId];

async function setCount(client: Client, store: StoreKey, orderId: number, makingNum: number): Promise<void> {
  await client.query(
    `INSERT INTO order_making_counts (brand_id, store_id, order_id, making_num) VALUES ($1, $2, $3, $4)
     ON CONFLICT (brand_id, store_id, order_id) DO UPDATE SET making_num = EXCLUDED.making_num`,
    [...keyOf(store), orderId, makingNum],
  );
}

const removeEntry = (client: Client, store: StoreKey, list: ListName, code: string) =>
  client.query('DELETE FROM order_entries WHERE brand_id = $1 AND store_id = $2 AND list = $3 AND code = $4', [...keyOf(store), list, code]);

/**
 * The boards in PostgreSQL, as in the SQLite file. Every change holds the store's row until it commits, so one
 * store's events are taken one after another, in one order, whichever instance took them.
 */
export class PostgresOrderBoards implements OrderBoardStore {
  constructor(
    private readonly pool: Pool,
    private readonly now: () => Date = () => new Date(),
  ) {}

  load(store: StoreKey): Promise<StoreBoard> {
    return inTransaction(this.pool, async (client) => {
      await this.startTheDay(client, store);
      return this.board(client, store);
    });
  }

  accept(store: StoreKey, messages: readonly OrderMessage[]): Promise<number[]> {
    return inTransaction(this.pool, async (client) => {
      const key = keyOf(store);
      await client.query('INSERT INTO order_stores (brand_id, store_id, day, last_position) VALUES ($1, $2, $3, 0) ON CONFLICT DO NOTHING', [
        ...key, localDay(this.now()),
      ]);
      await this.startTheDay(client, store);
      const seqs: number[] = [];
      for (const message of messages) seqs.push(await this.take(client, store, message));
      await client.query('INSERT INTO order_publish_turns (brand_id, store_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', key);
      return seqs;
    });
  }

  /** One event, in the transaction under way: its place in the store's order, its change to the board, its outbox row. */
  private async take(client: Client, store: StoreKey, message: OrderMessage): Promise<number> {
    const key = keyOf(store);
    const { last_seq: seq } = (await firstRow<{ last_seq: number }>(
      client, 'UPDATE order_stores SET last_seq = last_seq + 1 WHERE brand_id = $1 AND store_id = $2 RETURNING last_seq', key,
    ))!;
    const change = boardChange(await this.around(client, store, message), message);
    await this.changeEntry(client, store, 'pickUp', message.code, change.pickUp);
    await this.changeEntry(client, store, 'making', message.code, change.making);
    if (change.makingNum === undefined) {
      await client.query('DELETE FROM order_making_counts WHERE brand_id = $1 AND store_id = $2 AND order_id = $3', [...key, message.id]);
    } else await setCount(client, store, message.id, change.makingNum);
    await client.query('INSERT INTO order_outbox (brand_id, store_id, seq, topic, payload) VALUES ($1, $2, $3, $4, $5)', [
      ...key, seq, orderTopic(store), JSON.stringify(message),
    ]);
    return seq;
  }

  private async board(client: Client, store: StoreKey): Promise<StoreBoard> {
    const list = async (name: ListName) => {
      const { rows } = await client.query<EntryRow>(
        `SELECT ${entryColumns} FROM order_entries WHERE brand_id = $1 AND store_id = $2 AND list = $3 ORDER BY position DESC`, [...keyOf(store), name],
      );
      return rows.map(entryOf);
    };
    const counts = await client.query<[number, number]>({
      text: 'SELECT order_id, making_num FROM order_making_counts WHERE brand_id = $1 AND store_id = $2', values: keyOf(store), rowMode: 'array',
    });
    return { pickUpList: await list('pickUp'), makingList: await list('making'), makingNumMap: new Map(counts.rows) };
  }

  private async around(client: Client, store: StoreKey, message: OrderMessage): Promise<BoardAround> {
    const entry = async (name: ListName) => {
      const row = await firstRow<EntryRow>(
        client, `SELECT ${entryColumns} FROM order_entries WHERE brand_id = $1 AND store_id = $2 AND list = $3 AND code = $4`, [...keyOf(store), name, message.code],
      );
      return row && entryOf(row);
    };
    const count = await firstRow<{ making_num: number }>(
      client, 'SELECT making_num FROM order_making_counts WHERE brand_id = $1 AND store_id = $2 AND order_id = $3', [...keyOf(store), message.id],
    );
    return { pickUp: await entry('pickUp'), making: await entry('making'), makingNum: count?.making_num };
  }

  private async changeEntry(client: Client, store: StoreKey, list: ListName, code: string, change: EntryChange): Promise<void> {
    if (change.kind === 'remove') await removeEntry(client, store, list, code);
    if (change.kind !== 'putFirst') return;
    const { last_position: position } = (await firstRow<{ last_position: number }>(
      client, 'UPDATE order_stores SET last_position = last_position + 1 WHERE brand_id = $1 AND store_id = $2 RETURNING last_position', keyOf(store),
    ))!;
    const { entry } = change;
    await client.query(
      `INSERT INTO order_entries (brand_id, store_id, list, code, position, order_id, order_type, order_channel, create_time, making_num, dezedid_source)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
       ON CONFLICT (brand_id, store_id, list, code) DO UPDATE SET
         position = EXCLUDED.position, order_id = EXCLUDED.order_id, order_type = EXCLUDED.order_type,
         order_channel = EXCLUDED.order_channel, create_time = EXCLUDED.create_time,
         making_num = EXCLUDED.making_num, dezedid_source = EXCLUDED.dezedid_source`,
      [...keyOf(store), list, entry.code, position, entry.orderId, entry.orderType, entry.orderChannel, entry.createTime, entry.makingNum, entry.dezedidSource ?? null],
    );
  }

  /** As on SQLite; the store's row is locked first, so a day is started once. */
  private async startTheDay(client: Client, store: StoreKey): Promise<void> {
    const now = this.now();
    const stored = await firstRow<{ day: string }>(client, 'SELECT day FROM order_stores WHERE brand_id = $1 AND store_id = $2 FOR UPDATE', keyOf(store));
    if (!stored || stored.day === localDay(now)) return;
    const { stale, counts } = dayStart(await this.board(client, store), now);
    for (const [list, code] of stale) await removeEntry(client, store, list, code);
    await client.query('DELETE FROM order_making_counts WHERE brand_id = $1 AND store_id = $2', keyOf(store));
    for (const [orderId, makingNum] of counts) await setCount(client, store, orderId, makingNum);
    await client.query('UPDATE order_stores SET day = $1 WHERE brand_id = $2 AND store_id = $3', [localDay(now), ...keyOf(store)]);
  }
}
