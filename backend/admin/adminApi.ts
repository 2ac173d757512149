import type { FastifyError, FastifyInstance } from 'fastify';
import { requireAdminToken } from './auth';
import { InputError } from '../input/inputErrors';
import { adminBrokerPasswordRoutes } from './adminBrokerPasswords';
import { adminDisplayRoutes, type AdminDisplayDeps } from './adminDisplays';
import { InputRefusal } from '../input/adminInput';
import { adminOrderRoutes, type AdminOrderDeps } from './adminOrders';
import { Refusal } from '../input/refusal';

export interface AdminApiDeps extends AdminDisplayDeps, AdminOrderDeps {
  adminToken: string;
  log: (line: string) => void;
}

// Fastify's own refusals (a body that is not JSON, too large…) carry a 4xx status and a readable message.
const isClientError = (error: unknown): error is FastifyError =>
  typeof (error as FastifyError).statusCode === 'number' && (error as FastifyError).statusCode! < 500;

/**
 * Every admin route, behind the admin token; failures answer {"error": message}, and refused input also
 * {"field": the first field at fault, "problems": [{"field", "message"}, …]}.
 */
export function adminApi(deps: AdminApiDeps) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireAdminToken(deps.adminToken));
    app.setErrorHandler(async (error, _request, reply) => {
      if (error instanceof InputRefusal) return reply.code(400).send({ error: error.message, field: error.field, problems: error.problems });
      if (error instanceof InputError || error instanceof Refusal || isClientError(error)) {
        return reply.code(error.statusCode ?? 400).send({ error: error.message });
      }
      deps.log(`admin request failed: ${error instanceof Error ? error.message : String(error)}`);
      return reply.code(500).send({ error: 'internal error' });
    });
    await app.register(adminDisplayRoutes(deps));
    await app.register(adminOrderRoutes(deps));
    await app.register(adminBrokerPasswordRoutes(deps));
  };
}
