import type { FastifyInstance } from 'fastify';
import { adminBoard } from '../adminViews';
import type { DisplayStore } from '../displayStore';
import { storeKeyTextSchema } from '../identifierSchemas';
import { parseInput } from '../inputErrors';
import type { OrderBoardStore } from '../orderBoardStore';
import type { OrderDesk } from '../orderDesk';
import { orderEventInputSchema } from '../orderEvents';

export interface AdminOrderDeps {
  displays: DisplayStore;
  boards: OrderBoardStore;
  desk: OrderDesk;
}

export function adminOrderRoutes({ displays, boards, desk }: AdminOrderDeps) {
  return async (app: FastifyInstance) => {
    app.get('/admin/stores', async () => displays.boundStores());

    app.get('/admin/stores/:brandId/:storeId/orders', async (request) => {
      const store = parseInput(storeKeyTextSchema, request.params, 'params');
      return adminBoard(await boards.load(store));
    });

    app.post('/admin/stores/:brandId/:storeId/orders/events', async (request) => {
      const store = parseInput(storeKeyTextSchema, request.params, 'params');
      const input = parseInput(orderEventInputSchema, request.body);
      return desk.record(store, input);
    });
  };
}
