import type { FastifyError, FastifyInstance } from 'fastify';
import { requireAdminToken } from './auth';
import { adminBrokerPasswordRoutes } from './adminBrokerPasswords';
import { adminDisplayRoutes, type AdminDisplayDeps } from './adminDisplays';
import { adminOrderRoutes, type AdminOrderDeps } from './adminOrders';
import { adminNameRoutes } from './adminNames';
import { adminPairingRoutes } from './adminPairing';
import { Refusal } from '../input/refusal';

export interface AdminApiDeps extends AdminDisplayDeps, AdminOrderDeps {
  adminToken: string;
  log: (line: string) => void;
}

// Fastify's own refusals (a body that is not JSON, too large…) carry a 4xx status and a readable message.
const isClientError = (error: unknown): error is FastifyError =>
  typeof (error as FastifyError).statusCode === 'number' && (error as FastifyError).statusCode! < 500;

const refusalBody = ({ message, problems }: Refusal) =>
  problems ? { error: message, field: problems[0].field, problems } : { error: message };

/**
 * Every admin route, behind the admin token; failures answer {"error": message}, and refused input also
 * {"field": the first field at fault, "problems": [{"field", "message"}, …]}.
 */
export function adminApi(deps: AdminApiDeps) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireAdminToken(deps.adminToken));
    app.setErrorHandler(async (error, _request, reply) => {
      if (error instanceof Refusal) return reply.code(error.statusCode).send(refusalBody(error));
      if (isClientError(error)) return reply.code(error.statusCode ?? 400).send({ error: error.message });
      deps.log(`admin request failed: ${error instanceof Error ? error.message : String(error)}`);
      return reply.code(500).send({ error: 'internal error' });
    });
    await app.register(adminDisplayRoutes(deps));
    await app.register(adminOrderRoutes(deps));
    await app.register(adminBrokerPasswordRoutes(deps));
    await app.register(adminNameRoutes(deps));
    await app.register(adminPairingRoutes(deps));
  };
}
