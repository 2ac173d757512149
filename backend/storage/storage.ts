import type { Db } from './sqlite/db';
import type { AccountRows, AuditRows, TillKeyRows } from './accountRows';
import type { OrderBoardStore } from '../orders/orderBoardStore';
import type { AutoClearedRows } from './autoClearedRows';
import type { DisplayRows } from './displayRows';
import type { NameRows } from './nameRows';
import type { PairingRows } from './pairingRows';
import type { OrderOutbox } from './outbox';
import type { OutboxWatch } from './outboxWatch';
import type { StoreLocks } from './storeLocks';
import type { StoreSettingsRows } from './storeSettingsRows';
import type { TokenRows } from './tokenRows';
import type { EventKeyRows } from './eventKeyRows';
import type { BrokerUserRows } from './brokerUserRows';
import type { OutboxHead } from './outboxHead';
import type { KnownStores } from './knownStores';
import type { HealthReportRows } from './healthReportRows';
import type { EventTimeRows } from './eventTimeRows';
import type { AdRows } from './adRows';
import type { FollowRows } from './followRows';
import type { PushRows } from './pushRows';

/** Where the backend keeps everything it knows, behind the same interfaces on every engine. */
export interface Storage {
  displays: DisplayRows;
  tokens: TokenRows;
  boards: OrderBoardStore;
  outbox: OrderOutbox;
  storeSettings: StoreSettingsRows;
  autoCleared: AutoClearedRows;
  /** A store's turn for changes to its broker rights, across every instance on the database. */
  storeLocks: StoreLocks;
  /** The SQLite file, which the embedded broker keeps its sessions in; absent on PostgreSQL. */
  sqlite?: Db;
  /** Rejects when the database cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
  names: NameRows;
  pairings: PairingRows;
  accounts: AccountRows;
  tillKeys: TillKeyRows;
  audit: AuditRows;
  /** The keys tills name order events by, kept a day. */
  eventKeys: EventKeyRows;
  outboxWatch: OutboxWatch;
  brokerUsers: BrokerUserRows;
  outboxHead: OutboxHead;
  knownStores: KnownStores;
  healthReports: HealthReportRows;
  follow: FollowRows;
  /** The phones to tell when their followed order is ready, and the backend's VAPID pair. */
  push: PushRows;
  /** The version the database's schema is at now: another instance may have moved it since this one opened it. */
  schemaVersion(): Promise<number>;
  /** When each order was made, ready and picked up, for the service figures. */
  eventTimes: EventTimeRows;
  ads: AdRows;
}
