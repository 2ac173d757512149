import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BrokerHookRules } from './brokerHookRules';
import { sameSecret } from '../../secrets';

/** The header in which the broker proves it is the broker; set in its HTTP authenticator's and authorizer's configuration. */
export const BROKER_SECRET_HEADER = 'x-qiv-broker-secret';

const connectSchema = z.object({ username: z.string(), password: z.string(), clientid: z.string() });
const accessSchema = z.object({ username: z.string(), clientid: z.string(), topic: z.string(), action: z.string() });

const given = (header: string | string[] | undefined) => (typeof header === 'string' ? header : '');

/**
 * POST /broker/auth and /broker/acl, answered as EMQX's HTTP authenticator and authorizer expect. Whatever
 * cannot be read is denied with 200: EMQX takes any other status as "ignore" and would ask the next source.
 */
export function brokerHookRoutes(rules: BrokerHookRules, secret: string) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!sameSecret(given(request.headers[BROKER_SECRET_HEADER]), secret)) return reply.code(403).send({ error: 'broker secret required' });
    });

    app.post('/broker/auth', async (request) => {
      const attempt = connectSchema.safeParse(request.body);
      return { result: attempt.success && (await rules.mayConnect(attempt.data)) ? 'allow' : 'deny', is_superuser: false };
    });

    app.post('/broker/acl', async (request) => {
      const access = accessSchema.safeParse(request.body);
      return { result: access.success && (await rules.mayAccess(access.data)) ? 'allow' : 'deny' };
    });
  };
}
