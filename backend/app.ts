import Fastify, { type FastifyInstance } from 'fastify';
import type { Publisher } from './broker/publisher';
import { consoleRoutes } from './console/routes';
import type { DisplayStore } from './displayStore';
import type { OrderBoardStore } from './orderBoardStore';
import { OrderDesk } from './orderDesk';
import { adminApi } from './routes/adminApi';
import { displayEndpoints, type BrokerCredentials } from './routes/displayEndpoints';
import type { StoreKey } from './topics';

export interface BackendDeps {
  displays: DisplayStore;
  boards: OrderBoardStore;
  publisher: Publisher;
  brokerCredentials: (store: StoreKey) => BrokerCredentials;
  retireBrokerSession: (deviceId: string, store: StoreKey) => void;
  adminToken: string;
  now?: () => Date;
  log?: (line: string) => void;
}

/** The backend's HTTP side: the display endpoints and the admin API; listening is the caller's business. */
export function buildBackendApp(deps: BackendDeps): FastifyInstance {
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? (() => {});
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  const desk = new OrderDesk(deps.boards, deps.publisher, now);
  void app.register(displayEndpoints({ ...deps, now, log }));
  void app.register(adminApi({ ...deps, desk, log }));
  void app.register(consoleRoutes);
  return app;
}
