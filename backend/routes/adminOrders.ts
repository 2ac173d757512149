import type { FastifyInstance } from 'fastify';
import { adminBoard } from '../adminViews';
import type { DisplayStore } from '../displayStore';
import { storeKeyTextSchema } from '../identifierSchemas';
import { parseInput } from '../inputErrors';
import type { OrderBoardStore } from '../orderBoardStore';
import type { OrderDesk } from '../orderDesk';
import { orderEventInputSchema } from '../orderEvents';
import { Refusal } from './refusal';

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
      try {
        return await desk.record(store, input);
      } catch (error) {
        throw new Refusal(502, `board unchanged: the broker did not take the event (${(error as Error).message})`);
      }
    });
  };
}
