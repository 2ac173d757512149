/*
 * Serves the console's view of stores: which ones have displays, the orders on a store's board,
 * and the settings kept per store. Each route below a store first turns the brand and store
 * numbers of the URL into a store key, then hands over to the board, desk or settings store it was
 * given. The routes keep no state of their own, and the clock is passed in too.
 */
import type { FastifyInstance } from 'fastify';
import { adminBoard } from '../adminViews';
import type { AutoClearedOrders } from '../autoClearedOrders';
import type { DisplayStore } from '../displayStore';
import { storeKeyTextSchema } from '../identifierSchemas';
import { parseInput } from '../inputErrors';
import type { OrderBoardStore } from '../orderBoardStore';
import type { OrderDesk } from '../orderDesk';
import { storeSettingsPatchSchema, type StoreSettingsStore } from '../storeSettings';
import { parseAdminInput } from './adminInput';
import { EVENTS_BODY_LIMIT_BYTES, parseOrderEventBody } from './orderEventBody';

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
      // The clock is read after the board has loaded, so the auto-cleared orders are listed as of
      // that later moment.
      return adminBoard(await boards.load(store), await autoCleared.list(store, now()));
    });

    // The body limit is set on this route because it takes whole lists of events; the count of
    // events is checked separately once the body has been parsed.
    app.post('/admin/stores/:brandId/:storeId/orders/events', { bodyLimit: EVENTS_BODY_LIMIT_BYTES }, async (request) => {
      const store = parseInput(storeKeyTextSchema, request.params, 'params');
      const body = parseOrderEventBody(request.body);
      // A single event and a list go to different desk methods, so a list of one event still takes
      // the batch path.
      return body.kind === 'one' ? desk.record(store, body.event) : desk.recordAll(store, body.events);
    });

    app.get('/admin/stores/:brandId/:storeId/settings', async (request) => storeSettings.get(parseAdminInput(storeKeyTextSchema, request.params)));

    app.patch('/admin/stores/:brandId/:storeId/settings', async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      // The patch is parsed before update is called, so a body with a problem throws and leaves
      // the stored settings untouched.
      return storeSettings.update(store, parseAdminInput(storeSettingsPatchSchema, request.body));
    });
  };
}
