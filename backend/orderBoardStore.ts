import type { CodeInfoModel } from '../src/protocol/records/storeOrderCount';
import { buildMakingNumMap } from '../src/protocol/orderRules';
import { DateHelper } from '../src/protocol/DateHelper';
import type { Db } from './db';
import { localDateTime } from './localTime';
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
  /** Local date ("YYYY-MM-DD") of the board's latest change. */
  day: string;
  pickUpList: StoredCode[];
  makingList: StoredCode[];
  makingNumMap: [number, number][];
}

const localDay = (at: Date) => localDateTime(at).slice(0, 10);

const toJson = (board: StoreBoard, now: Date): string =>
  JSON.stringify({ ...board, day: localDay(now), makingNumMap: [...board.makingNumMap] } satisfies BoardJson);

function isOfDay(entry: CodeInfoModel, now: Date): boolean {
  try {
    return DateHelper.isSameDay(entry.createTime, now);
  } catch {
    return false;
  }
}

/**
 * The board a new day starts with: only the numbers created that day, counted afresh from the making list,
 * which is what a display holds after its reload at 00:01.
 */
function startOfDay(json: BoardJson, now: Date): StoreBoard {
  const pickUpList = json.pickUpList.filter((entry) => isOfDay(entry, now));
  const makingList = json.makingList.filter((entry) => isOfDay(entry, now));
  return { pickUpList, makingList, makingNumMap: buildMakingNumMap(makingList, (text) => DateHelper.isSameDay(text, now)) };
}

function fromJson(text: string, now: Date): StoreBoard {
  const json = JSON.parse(text) as BoardJson;
  if (json.day !== localDay(now)) return startOfDay(json, now);
  return { pickUpList: json.pickUpList, makingList: json.makingList, makingNumMap: new Map(json.makingNumMap) };
}

const emptyBoard = (): StoreBoard => ({ pickUpList: [], makingList: [], makingNumMap: new Map() });

/** Each store's lists of the day, as the order rules have built them from all of its events. */
export class OrderBoardStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  load({ brandId, storeId }: StoreKey): StoreBoard {
    const row = this.db
      .prepare<[number, number], { board: string }>('SELECT board FROM order_boards WHERE brand_id = ? AND store_id = ?')
      .get(brandId, storeId);
    return row ? fromJson(row.board, this.now()) : emptyBoard();
  }

  save({ brandId, storeId }: StoreKey, board: StoreBoard): void {
    this.db
      .prepare('INSERT INTO order_boards (brand_id, store_id, board) VALUES (?, ?, ?) ON CONFLICT (brand_id, store_id) DO UPDATE SET board = excluded.board')
      .run(brandId, storeId, toJson(board, this.now()));
  }
}
