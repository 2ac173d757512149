import { makingTotals } from '../../src/protocol/orderRules';
import type { AutoClearedOrder } from '../orders/autoClearedOrders';
import type { BrokerLinks } from '../broker/brokerLinks';
import type { DisplayRecord } from '../displays/displayStore';
import type { StoreBoard } from '../orders/orderBoardStore';
import type { StoredCode } from '../orders/orderTypes';
import type { StoredSettings } from '../displays/settingsValidation';
import type { StoreKey } from '../stores/topics';
import type { KeptReports } from '../fleet/keptReports';

/** A bound display's link to the embedded broker. */
export interface AdminBrokerLink {
  online: boolean;
  /** ISO time it came online or, offline, left; the broker's start when it has not connected since. */
  since: string;
  /** Whether it has connected since the broker started. */
  seen: boolean;
  /** Connections that took its device id from one holding it: two screens on one id. */
  takeovers: number;
}

/** One display as the admin API lists it. */
export interface AdminDisplay {
  uuid: string;
  /** ISO time of its latest request to the backend; null when it was bound before it ever asked. */
  lastSeenAt: string | null;
  binding: StoreKey | null;
  settings: StoredSettings | null;
  /** Bound, but its stored settings cannot be read. */
  settingsBroken: boolean;
  /** Null while unbound; "unknown" with a broker this backend does not run, whose links it cannot see. */
  brokerLink: AdminBrokerLink | 'unknown' | null;
  /** The name staff gave it, such as "counter left". */
  name: string | null;
  /** The code a waiting display shows now; null once bound or when it stopped asking. */
  pairingCode: string | null;
  /** Speech as its host last reported it; absent when no report came. */
  speech?: AdminSpeech;
}

export interface AdminSpeech {
  state: 'ok' | 'failing' | 'unknown';
  error: string | null;
  /** When its host's report was received. */
  reportedAt: string;
}

/** What the admin API tells of displays besides their records: names and current pairing codes by device id. */
export interface DisplayExtras {
  names: ReadonlyMap<string, string>;
  codes: ReadonlyMap<string, string>;
  reports?: KeptReports;
}

export interface AdminBoard {
  pickUp: StoredCode[];
  making: StoredCode[];
  makingOrderCount: number;
  makingGoodsCount: number;
  /** Today's ready orders cleared for waiting too long, newest first. */
  autoCleared: AutoClearedOrder[];
}

function brokerLinkOf(uuid: string, links: BrokerLinks | undefined): AdminBrokerLink | 'unknown' {
  if (!links) return 'unknown';
  const link = links.of(uuid);
  return { ...link, since: link.since.toISOString() };
}

export const adminDisplay = ({ uuid, lastAskedAt, binding }: DisplayRecord, links: BrokerLinks | undefined, extras: DisplayExtras): AdminDisplay => ({
  uuid,
  lastSeenAt: lastAskedAt,
  binding: binding && { brandId: binding.brandId, storeId: binding.storeId },
  settings: binding?.settings ?? null,
  settingsBroken: binding !== null && binding.settings === null,
  brokerLink: binding ? brokerLinkOf(uuid, links) : null,
  name: extras.names.get(uuid) ?? null,
  pairingCode: binding ? null : (extras.codes.get(uuid) ?? null),
  speech: speechOf(extras.reports?.get(uuid)),
});

function speechOf(kept: ReturnType<KeptReports['get']>): AdminSpeech | undefined {
  return kept && { state: kept.report.speech.state, error: kept.report.speech.error, reportedAt: kept.receivedAt };
}

export const adminBoard = (board: StoreBoard, autoCleared: AutoClearedOrder[]): AdminBoard => ({
  pickUp: board.pickUpList,
  making: board.makingList,
  ...makingTotals(board.makingNumMap),
  autoCleared,
});
