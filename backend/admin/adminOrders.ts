import type { FastifyInstance } from 'fastify';
import { adminBoard } from './adminViews';
import type { AutoClearedOrders } from '../orders/autoClearedOrders';
import type { DisplayStore } from '../displays/displayStore';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { parseAdminInput, parseInput } from '../input/parseInput';
import type { OrderBoardStore } from '../orders/orderBoardStore';
import type { OrderDesk } from '../orders/orderDesk';
import { storeSettingsPatchSchema, type StoreSettingsStore } from '../stores/storeSettings';
import { EVENTS_BODY_LIMIT_BYTES, parseOrderEventBody } from '../orders/orderEventBody';

export interface AdminOrderDeps {
  displays: DisplayStore;
  boards: OrderBoardStore;
  desk: OrderDesk;
  storeSettings: StoreSettingsStore;
  autoCleared: AutoClearedOrders;
  now: () => Date;
}

export function adminOrderRoutes({ displays, boards, desk, storeSettings, autoCleared, now }: AdminOrderDeps) {
  return async (app: FastifyInstance) => {
    app.get('/admin/stores', async () => displays.boundStores());

    app.get('/admin/stores/:brandId/:storeId/orders', async (request) => {
      const store = parseInput(storeKeyTextSchema, request.params, 'params');
      return adminBoard(await boards.load(store), await autoCleared.list(store, now()));
    });

    app.post('/admin/stores/:brandId/:storeId/orders/events', { bodyLimit: EVENTS_BODY_LIMIT_BYTES }, async (request) => {
      const store = parseInput(storeKeyTextSchema, request.params, 'params');
      const body = parseOrderEventBody(request.body);
      return body.kind === 'one' ? desk.record(store, body.event) : desk.recordAll(store, body.events);
    });

    app.get('/admin/stores/:brandId/:storeId/settings', async (request) => storeSettings.get(parseAdminInput(storeKeyTextSchema, request.params)));

    app.patch('/admin/stores/:brandId/:storeId/settings', async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      return storeSettings.update(store, parseAdminInput(storeSettingsPatchSchema, request.body));
    });
  };
}
