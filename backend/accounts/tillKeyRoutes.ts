/*
 * Lets a store's manager issue, list and revoke the keys its tills post order events with. Each
 * handler validates the path, hands the store to TillKeys and picks the answer's fields by name;
 * access and audit are declared in the route config, not handled here.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { parseAdminInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import type { Access } from './access';
import { tillKeyNameSchema } from './accountSchemas';
import type { TillKeys } from './tillKeys';

/**
 * The store to check the manager against is taken from the URL's brandId and storeId.
 */
const managerOfStore: Access = { scope: 'store', role: 'store-manager', from: 'path' };

/**
 * Sixteen lower-case hex digits are what randomId makes of 8 bytes.
 */
const keyParams = storeKeyTextSchema.extend({ id: z.string().regex(/^[0-9a-f]{16}$/) });

/** A store's till keys: issued (the key shown this once), listed by name and last use, revoked. */
export function tillKeyRoutes(tillKeys: TillKeys) {
  return async (app: FastifyInstance) => {
    app.post('/admin/stores/:brandId/:storeId/till-keys', { config: { access: managerOfStore, audit: 'till key created' } }, async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      const { id, name, createdAt, lastUsedAt, key } = await tillKeys.issue(store, parseAdminInput(tillKeyNameSchema, request.body).name);
      return { id, name, createdAt, lastUsedAt, key };
    });

    app.get('/admin/stores/:brandId/:storeId/till-keys', { config: { access: managerOfStore } }, async (request) => {
      const keys = await tillKeys.list(parseAdminInput(storeKeyTextSchema, request.params));
      // Naming the fields keeps the row's store, and any field added to it later, out of the
      // answer.
      return keys.map(({ id, name, createdAt, lastUsedAt }) => ({ id, name, createdAt, lastUsedAt }));
    });

    app.delete('/admin/stores/:brandId/:storeId/till-keys/:id', { config: { access: managerOfStore, audit: 'till key revoked' } }, async (request) => {
      const { id, ...store } = parseAdminInput(keyParams, request.params);
      // Revoking the same key twice answers 404 the second time.
      if (!(await tillKeys.revoke(store, id))) throw new Refusal(404, `没有这把收银台密钥。There is no such till key.`);
      return { id, revoked: true };
    });
  };
}
