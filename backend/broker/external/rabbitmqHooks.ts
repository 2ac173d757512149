import type { FastifyInstance } from 'fastify';
import { sameSecret } from '../../secrets';
import type { RabbitHookRules, RabbitRequest } from './rabbitmqHookRules';

/** Where RabbitMQ's HTTP authentication backend asks; each path is configured as `{prefix}/{question}?secret=…`. */
export const RABBITMQ_HOOK_PREFIX = '/broker/rabbitmq';

const QUESTIONS = ['user', 'vhost', 'resource', 'topic'] as const;

const formFields = (body: string): RabbitRequest => Object.fromEntries(new URLSearchParams(body));

/**
 * POST /broker/rabbitmq/{user,vhost,resource,topic}, answered `allow` or `deny` as RabbitMQ expects. RabbitMQ
 * sends no header of ours, so the broker proves itself with the secret in the query string, which the
 * request log leaves out; any other caller gets 403.
 */
export function rabbitmqHookRoutes(rules: RabbitHookRules, secret: string) {
  return async (app: FastifyInstance) => {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, formFields(body as string)));
    app.addHook('onRequest', async (request, reply) => {
      const given = (request.query as Record<string, unknown>).secret;
      if (!sameSecret(typeof given === 'string' ? given : '', secret)) return reply.code(403).type('text/plain').send('deny');
    });
    for (const question of QUESTIONS) {
      app.post(`${RABBITMQ_HOOK_PREFIX}/${question}`, async (request, reply) => {
        const allowed = await rules[question]((request.body ?? {}) as RabbitRequest);
        return reply.type('text/plain').send(allowed ? 'allow' : 'deny');
      });
    }
  };
}
