import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { hostGuard } from '../server-kit/hostGuard';
import type { Log } from '../server-kit/output';
import type { OwnAddresses } from '../server-kit/ownAddresses';
import type { AutoClearedOrders } from './orders/autoClearedOrders';
import type { BrokerLinks } from './broker/brokerLinks';
import type { Publisher } from './broker/publisher';
import type { StoreAccounts } from './stores/storeAccounts';
import { consoleRoutes } from './console/routes';
import type { DisplayStore } from './displays/displayStore';
import type { Pairings } from './displays/pairings';
import type { NameRows } from './storage/nameRows';
import type { EventTimeRows } from './storage/eventTimeRows';
import type { OrderBoardStore } from './orders/orderBoardStore';
import { OrderDesk } from './orders/orderDesk';
import type { OrderPostWatch } from './orders/orderPosting';
import { ReadyExpirySweep } from './orders/readyExpirySweep';
import { adminApi } from './admin/adminApi';
import { displayEndpoints, type BrokerCredentials } from './displays/displayEndpoints';
import type { StoreSettingsStore } from './stores/storeSettings';
import type { StoreKey } from './stores/topics';
import type { AccountRows, AuditRows, TillKeyRows } from './storage/accountRows';
import { AuditTrail } from './accounts/auditTrail';
import { ConsoleSessions } from './accounts/consoleSessions';
import { TillKeys } from './accounts/tillKeys';
import type { KnownStores } from './storage/knownStores';
import { StorageHealth } from './storage/storageHealth';
import type { HealthReportRows } from './storage/healthReportRows';
import { healthReportRoute } from './fleet/healthReportRoute';
import type { AdRows } from './storage/adRows';
import { attachmentRoutes } from './ads/attachmentRoutes';
import type { FollowLinks } from './follow/followLinks';
import { FollowingDesk } from './follow/followingDesk';
import { followRoutes } from './follow/followRoutes';

export interface BackendDeps {
  displays: DisplayStore;
  names: NameRows;
  pairings: Pairings;
  boards: OrderBoardStore;
  storeSettings: StoreSettingsStore;
  autoCleared: AutoClearedOrders;
  /** The embedded broker's view of each device's link; none with an external broker. */
  brokerLinks?: BrokerLinks;
  publisher: Publisher;
  /** Told of each order event accepted, so that it is published at once. */
  orderAccepted: () => void;
  /** Told how each post of order events ended. */
  orderPosts?: OrderPostWatch;
  brokerCredentials: (store: StoreKey) => Promise<BrokerCredentials>;
  retireBrokerSession: (deviceId: string, store: StoreKey) => void;
  storeAccounts: StoreAccounts;
  adminToken: string;
  /** The names this backend answers to; a request for any other (a rebound DNS name) is refused. */
  ownAddresses: OwnAddresses;
  now?: () => Date;
  log?: Log;
  accountRows: AccountRows;
  tillKeyRows: TillKeyRows;
  auditRows: AuditRows;
  knownStores: KnownStores;
  /** Trouble the requests meet with storage, for readiness; one of its own when not given. */
  storageHealth?: StorageHealth;
  /** Each display's latest health report from its host. */
  healthReports: HealthReportRows;
  /** The build the fleet page calls a display old against, besides the newest any display reports. */
  fleetVersion?: string;
  eventTimes: EventTimeRows;
  /** Uploaded advertisement images and the stores' lists of them. */
  ads: AdRows;
  /** The links customers follow their orders by, for the stores that give them; no follow pages without. */
  follow?: FollowLinks;
}

const accessParts = (deps: BackendDeps, now: () => Date, log: Log) => ({
  accounts: deps.accountRows,
  sessions: new ConsoleSessions(deps.accountRows, now),
  tillKeys: new TillKeys(deps.tillKeyRows, now),
  audit: new AuditTrail(deps.auditRows, now, log),
});

/** The backend's HTTP side: the display endpoints, the admin API and the console; the instance is the caller's. */
export function backendApp(deps: BackendDeps): FastifyPluginAsync {
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? (() => {});
  const storageHealth = deps.storageHealth ?? new StorageHealth();
  const desk = deps.follow ? new FollowingDesk(deps.boards, deps.orderAccepted, now, deps.follow) : new OrderDesk(deps.boards, deps.orderAccepted, now);
  // Through the same desk as the merchant's events, so the cleared orders go out through the outbox in order.
  const readyExpiry = new ReadyExpirySweep({ ...deps, desk, stores: () => deps.displays.boundStores(), settings: deps.storeSettings, cleared: deps.autoCleared, now, log });
  return async (app) => {
    app.addHook('onReady', async () => readyExpiry.start());
    app.addHook('onClose', () => readyExpiry.stop());
    await app.register(fastifyPlugin(hostGuard(deps)));
    await app.register(displayEndpoints({ ...deps, now, log, storageHealth }));
    await app.register(healthReportRoute({ ...deps, brokerPassword: async (store) => (await deps.brokerCredentials(store)).accessToken, now }));
    await app.register(adminApi({ ...deps, ...accessParts(deps, now, log), desk, now, log, storageHealth }));
    await app.register(consoleRoutes());
    await app.register(attachmentRoutes(deps.ads));
    if (deps.follow) await app.register(followRoutes(deps.follow));
  };
}
