/*
 * Guards routes in two steps, because the store a request concerns may sit in a body that is not
 * parsed yet when credentials are read. The onRequest hook turns away addresses with too many
 * failures, works out the principal, checks the CSRF token of session changes and leaves the
 * principal on the request. The preHandler hook then finds the store, leaves it beside the
 * principal and asks `allows` for the verdict. Routes without an `access` config pass through both
 * hooks unchecked.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Log } from '../../server-kit/output';
import type { DisplayStore } from '../displays/displayStore';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { sameSecret } from '../secrets';
import type { StoreKey } from '../stores/topics';
import { allows, type Access, type Principal } from './access';
import { carriesCsrfToken, refuseWithoutCsrfToken, type ConsoleSessions } from './consoleSessions';
import { FAILURES_PER_ADDRESS, failureLimit } from './failureLimits';
import type { TillKeys } from './tillKeys';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route needs; every admin route says. */
    access?: Access;
  }
  interface FastifyRequest {
    principal?: Principal;
    /** The store the request acts on, as its route finds it. */
    accessStore?: StoreKey;
  }
}

export interface AccessDeps {
  adminToken: string;
  sessions: ConsoleSessions;
  tillKeys: TillKeys;
  displays: Pick<DisplayStore, 'find'>;
  log: Log;
}

const bearer = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? '')?.[1];

/**
 * GET and HEAD go through without a CSRF token, so their handlers must not change anything.
 */
const changes = (request: FastifyRequest) => request.method !== 'GET' && request.method !== 'HEAD';

const unauthorized = (reply: FastifyReply) => reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'admin token required' });

/**
 * Undefined means no store was found, which `allows` refuses on a `store` route unless the
 * principal is the admin token or a chain admin.
 */
async function storeOf(request: FastifyRequest, access: Access, displays: AccessDeps['displays']): Promise<StoreKey | undefined> {
  if (access.scope !== 'store' && access.scope !== 'chain') return undefined;
  if (access.from === undefined) return undefined;
  if (access.from === 'display') return (await displays.find(String((request.params as { uuid?: unknown }).uuid)))?.binding ?? undefined;
  const source = access.from === 'path' ? request.params : request.body;
  const { brandId, storeId } = (source ?? {}) as Record<string, unknown>;
  // Path values are strings while body values may be numbers; as text, 1 and '1' go through the
  // same schema.
  const parsed = storeKeyTextSchema.safeParse({ brandId: String(brandId), storeId: String(storeId) });
  return parsed.success ? parsed.data : undefined;
}

/**
 * The one gate of the admin routes: who the request is from (the admin token, a till key, or a console
 * session, whose changes must carry its CSRF token), then whether the route's access lets them at the store
 * it names. Wrong bearer credentials count against the address, and past the limit it is refused with 429.
 */
export function accessControl(app: FastifyInstance, { adminToken, sessions, tillKeys, displays, log }: AccessDeps) {
  // `createRateLimit` comes from the rate-limit plugin, which must be loaded on `app` before this
  // runs.
  const failures = failureLimit(app, FAILURES_PER_ADDRESS);

  async function identify(request: FastifyRequest): Promise<Principal | 'wrong' | undefined> {
    const given = bearer(request.headers.authorization);
    // A bearer header settles who is asking: when it is wrong, the session cookie is not tried
    // instead.
    if (given !== undefined) {
      if (sameSecret(given, adminToken)) return { kind: 'admin-token' };
      const till = await tillKeys.use(given);
      return till ? { kind: 'till-key', id: till.id, name: till.name, store: till.store } : 'wrong';
    }
    const session = await sessions.find(request);
    return session && { kind: 'account', account: session.account, sessionHash: session.idHash, csrfToken: session.csrfToken };
  }

  // Throws while routes are being registered, so an admin route without `access` stops the start.
  // The hook sees only routes added after it.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/admin') && !route.config?.access) throw new Error(`admin route ${route.method} ${route.url} says nothing of who may use it`);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.access) return;
    // Asked before the credentials are read, so even the right token gets 429 while the address is
    // over its limit.
    if (await failures.reached(request)) {
      log(`admin: refused ${request.ip}, too many wrong credentials lately`);
      return reply.code(429).send({ error: '错误次数过多，请稍后再试。Too many wrong attempts: try again later.' });
    }
    const principal = await identify(request);
    if (principal === 'wrong') {
      await failures.failed(request);
      log(`admin: wrong bearer credential from ${request.ip} for ${request.method} ${request.routeOptions.url}`);
      return unauthorized(reply);
    }
    // Missing credentials or an expired session get 401 but are not counted as a failure.
    if (!principal) return unauthorized(reply);
    // Browsers attach cookies by themselves but not bearer headers, so only sessions need the CSRF
    // token.
    if (principal.kind === 'account' && changes(request)) {
      if (!carriesCsrfToken(request, principal.csrfToken)) return refuseWithoutCsrfToken(reply);
    }
    request.principal = principal;
  });

  app.addHook('preHandler', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (!access || !request.principal) return;
    request.accessStore = await storeOf(request, access, displays);
    if (!allows(request.principal, access, request.accessStore)) {
      return reply.code(403).send({ error: '没有这项权限。You may not do this.' });
    }
  });
}
