import type { FastifyInstance } from 'fastify';
import type { AdRows } from '../storage/adRows';
import { AD_FILE_NAME, AD_PATH_PREFIX } from './adPaths';

// A name is its content's digest, so a copy kept anywhere stays right for good.
const FOREVER = 'public, max-age=31536000, immutable';

/** Uploaded advertisements for every display, which loads them without credentials, as any picture on the web. */
export function attachmentRoutes(ads: AdRows) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { name: string } }>(`/attachments/${AD_PATH_PREFIX}:name`, async (request, reply) => {
      const { name } = request.params;
      const file = AD_FILE_NAME.test(name) ? await ads.file(name) : undefined;
      reply.header('X-Content-Type-Options', 'nosniff');
      if (!file) return reply.code(404).type('text/plain').send('not found');
      return reply.header('Cache-Control', FOREVER).type(file.contentType).send(file.bytes);
    });
  };
}
