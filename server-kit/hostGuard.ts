import type { FastifyPluginAsync } from 'fastify';
import type { OwnAddresses } from './ownAddresses';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses requests addressed to a foreign host name (a rebound DNS name pointing at us) and state-changing
 * requests sent by another site's page, which browsers mark with that site's Origin.
 */
export function hostGuard({ ownAddresses }: { ownAddresses: OwnAddresses }): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!ownAddresses.isOwnHost(request.headers.host)) return reply.code(403).send({ error: 'unknown host name' });
      const { origin } = request.headers;
      if (!SAFE_METHODS.has(request.method) && origin !== undefined && !ownAddresses.isOwnOrigin(origin)) {
        return reply.code(403).send({ error: 'foreign origin' });
      }
    });
  };
}
