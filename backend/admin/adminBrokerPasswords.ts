/*
 * Changes a store's broker password on a manager's request. StoreAccounts does the rotation, and
 * this route translates its outcome: a rejection becomes 502, the two named outcomes that change
 * nothing become 404 and 409, and the rest counts as done.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreAccounts } from '../stores/storeAccounts';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { parseInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';

export interface AdminBrokerPasswordDeps {
  storeAccounts: StoreAccounts;
}

export function adminBrokerPasswordRoutes({ storeAccounts }: AdminBrokerPasswordDeps) {
  return async (app: FastifyInstance) => {
    // The store's displays fetch the new password themselves once the broker refuses the old one, so the
    // answer does not carry it: it would only spread a secret nobody here needs.
    app.post('/admin/stores/:brandId/:storeId/broker-password', { config: { access: { scope: 'store', role: 'store-manager', from: 'path' }, audit: 'broker password rotated' } }, async (request) => {
      const store = parseInput(storeKeyTextSchema, request.params, 'params');
      // Wrapping the failure in a Refusal lets its cause reach the manager; as a plain error it
      // would end as a general 500. The text asks for another try because the rotation may have
      // stopped partway.
      const rotation = await storeAccounts.rotatePassword(store).catch((error: Error) => {
        throw new Refusal(
          502,
          `门店的密码没有换完（${error.message}），请再试一次。The store's broker password was not fully rotated (${error.message}): rotate it again.`,
        );
      });
      if (rotation === 'no-bound-display') {
        throw new Refusal(404, `门店 ${store.brandId}-${store.storeId} 没有绑定显示屏，也就没有密码。Store ${store.brandId}-${store.storeId} has no bound display, so it has no broker password.`);
      }
      // With one password for all displays there is none belonging to this store that could be
      // changed alone.
      if (rotation === 'shared-password') {
        throw new Refusal(
          409,
          '所有显示屏共用后台的密码：请在消息服务器和各实例的环境中更换。Every display shares the backend\'s password: change it on the broker and in every instance\'s environment.',
        );
      }
      return { ...store, rotated: true };
    });
  };
}
