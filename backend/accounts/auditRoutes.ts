import type { FastifyInstance, FastifyRequest } from 'fastify';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { parseAdminInput } from '../input/parseInput';
import { actorName } from './access';
import type { AuditTrail } from './auditTrail';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The audit trail's name for what a successful change by a person (or the admin token) did. */
    audit?: string;
  }
}

// What the entry says besides its action: the display or key it concerns, the order, the fields changed; never a value typed as a secret.
function detailOf(request: FastifyRequest): string {
  const { uuid, id } = request.params as { uuid?: string; id?: string };
  const body = request.body as Record<string, unknown> | unknown[] | undefined;
  const parts = [uuid, id];
  if (Array.isArray(body)) parts.push(`${body.length} events`);
  else if (body && typeof body.code === 'string') parts.push(`${body.code} (event ${String(body.type)})`);
  else if (body && typeof body.name === 'string') parts.push(body.name);
  else if (body) parts.push(Object.keys(body).filter((key) => key !== 'brandId' && key !== 'storeId').join(', '));
  return parts.filter((part) => part).join(' ');
}

/** Notes every audited change in the trail when it has succeeded; a till's own order events are not noted. */
export function auditHook(app: FastifyInstance, audit: AuditTrail) {
  // Before the answer leaves, so whoever reads the trail after it finds the entry.
  app.addHook('onSend', async (request, reply, payload) => {
    const action = request.routeOptions.config.audit;
    const { principal } = request;
    if (action && principal && principal.kind !== 'till-key' && reply.statusCode < 400) {
      await audit.record(actorName(principal), action, request.accessStore ? [request.accessStore] : [], detailOf(request));
    }
    return payload;
  });
}

/** The store's trail, newest first, for its managers. */
export function auditRoutes(audit: AuditTrail) {
  return async (app: FastifyInstance) => {
    app.get('/admin/stores/:brandId/:storeId/audit', { config: { access: { scope: 'store', role: 'store-manager', from: 'path' } } }, async (request) =>
      audit.latest(parseAdminInput(storeKeyTextSchema, request.params)),
    );
  };
}
