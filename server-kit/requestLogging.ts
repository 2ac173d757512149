import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import { inRequest } from './logging';
import type { Log } from './output';

/** Fastify's options for a server logging to `log`: its own logger when the log is JSON, else none. */
export function fastifyLogging(log: Log): { loggerInstance: FastifyBaseLogger; logController: LogController } | { logger: false } {
  return log.logger ? { loggerInstance: log.logger, logController: new LogController({ disableRequestLogging: true }) } : { logger: false };
}

/** The route it matched, never the address as sent, whose query may carry a secret. */
export const routeOf = (request: FastifyRequest): string => request.routeOptions.url ?? 'unmatched';

/**
 * Every line logged while a request is handled carries its id, and each request ends in one line: method,
 * route, path (without its query), status and time taken. Fastify's own pair of lines per request is off.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => inRequest(request.id, done));
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?', 1)[0];
    request.log.info({ method: request.method, route: routeOf(request), path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    done();
  });
}
