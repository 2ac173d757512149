import type { FastifyPluginAsync } from 'fastify';
import type { HostConfig } from '../../src/protocol/hostConfig';

/** GET /platform/config: what the app learns about its device from the host. */
export function platformConfigRoutes(config: HostConfig): FastifyPluginAsync {
  return async (app) => {
    app.get('/platform/config', async (_request, reply) => reply.header('cache-control', 'no-store').send(config));
  };
}
