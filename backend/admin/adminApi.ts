/*
 * Assembles the admin API as one Fastify plugin: a shared error handler first, then failure
 * counting, access control and auditing, then the route plugins. Routes signal trouble by
 * throwing, and the handler turns that into a status and a JSON body. The order of registration
 * matters, since the routes take over what was set up before them.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Log } from '../../server-kit/output';
import { accessControl } from '../accounts/accessControl';
import { accountRoutes } from '../accounts/accountRoutes';
import { auditHook, auditRoutes } from '../accounts/auditRoutes';
import type { AuditTrail } from '../accounts/auditTrail';
import { authRoutes } from '../accounts/authRoutes';
import type { ConsoleSessions } from '../accounts/consoleSessions';
import { registerFailureCounting } from '../accounts/failureLimits';
import { tillKeyRoutes } from '../accounts/tillKeyRoutes';
import type { TillKeys } from '../accounts/tillKeys';
import type { AccountRows } from '../storage/accountRows';
import { adminBrokerPasswordRoutes } from './adminBrokerPasswords';
import { adminDisplayRoutes, type AdminDisplayDeps } from './adminDisplays';
import { adminOrderRoutes, type AdminOrderDeps } from './adminOrders';
import { adminNameRoutes } from './adminNames';
import { adminPairingRoutes } from './adminPairing';
import { adminSettingsCopyRoutes } from './adminSettingsCopy';
import { Refusal } from '../input/refusal';
import type { StorageHealth } from '../storage/storageHealth';
import { fleetRoutes, type FleetDeps } from '../fleet/fleetRoutes';
import { answeredSchemaAhead } from '../input/schemaAheadAnswer';
import { reportRoutes, type ReportDeps } from '../reports/reportRoutes';
import { adminAdRoutes, type AdminAdDeps } from './adminAds';

/**
 * Extends the needs of several route plugins, so the same deps object can be handed to each of
 * them.
 */
export interface AdminApiDeps extends AdminDisplayDeps, AdminOrderDeps, FleetDeps, ReportDeps, AdminAdDeps {
  adminToken: string;
  accounts: AccountRows;
  sessions: ConsoleSessions;
  tillKeys: TillKeys;
  audit: AuditTrail;
  log: Log;
  storageHealth: StorageHealth;
}

// Fastify's own refusals (a body that is not JSON, too large…) carry a 4xx status and a readable message.
const isClientError = (error: unknown): error is FastifyError =>
  typeof (error as FastifyError).statusCode === 'number' && (error as FastifyError).statusCode! < 500;

/**
 * The top-level field repeats the first problem's, for callers that show one fault at a time;
 * refusals without problems, such as a plain 404, carry the message alone.
 */
const refusalBody = ({ message, problems }: Refusal) =>
  problems ? { error: message, field: problems[0].field, problems } : { error: message };

/**
 * Sign-in and every admin route, each behind the access it declares; failures answer {"error": message}, and
 * refused input also {"field": the first field at fault, "problems": [{"field", "message"}, …]}.
 */
export function adminApi(deps: AdminApiDeps) {
  return async (app: FastifyInstance) => {
    app.setErrorHandler(async (error, _request, reply) => {
      // Refusals are tested first because they may carry a status of 500 or more. The 502 of a
      // failed password rotation would miss the client-error test below and lose its message to
      // "internal error".
      if (error instanceof Refusal) return reply.code(error.statusCode).send(refusalBody(error));
      if (isClientError(error)) return reply.code(error.statusCode ?? 400).send({ error: error.message });
      // Returning reply tells Fastify that the answer goes out through it, not through the
      // handler's return value.
      if (answeredSchemaAhead(error, reply, (message) => ({ error: message }))) return reply;
      deps.log(`admin request failed: ${error instanceof Error ? error.message : String(error)}`, { level: 'error' });
      // The till or the console may try again: the database or disk is in trouble, not the request.
      const trouble = deps.storageHealth.noteIfTrouble(error);
      if (trouble) return reply.code(503).header('retry-after', String(trouble.retryAfterSeconds)).send({ error: trouble.message });
      // The real message goes to the log alone: an unexpected error may hold details the caller
      // should not see.
      return reply.code(500).send({ error: 'internal error' });
    });
    // A Fastify child context copies its parent's hooks when it is created, so hooks added after a
    // route plugin would not cover its routes. Keep these three steps above every register of
    // routes.
    await registerFailureCounting(app);
    accessControl(app, deps);
    auditHook(app, deps.audit);
    await app.register(authRoutes(deps));
    await app.register(accountRoutes(deps));
    await app.register(adminDisplayRoutes(deps));
    await app.register(adminOrderRoutes(deps));
    await app.register(adminBrokerPasswordRoutes(deps));
    await app.register(tillKeyRoutes(deps.tillKeys));
    await app.register(auditRoutes(deps.audit));
    await app.register(adminNameRoutes(deps));
    await app.register(adminPairingRoutes(deps));
    await app.register(fleetRoutes(deps));
    await app.register(adminSettingsCopyRoutes(deps));
    await app.register(reportRoutes(deps));
    await app.register(adminAdRoutes(deps));
  };
}
