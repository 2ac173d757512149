import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

/**
 * The display app in its preview mode, for the console to embed beside a display's settings: a second page of
 * the console's build. It holds no data: the console posts the settings to it, the board is a sample.
 */
export function previewRoutes(dir: string): FastifyPluginAsync {
  return async (app) => {
    app.get('/console/preview', (_request, reply) => {
      if (!existsSync(join(dir, 'preview.html'))) return reply.code(503).header('cache-control', 'no-store').send({ error: 'The console is not built: run npm run build.' });
      return reply.header('x-frame-options', 'SAMEORIGIN').header('cache-control', 'no-cache').sendFile('preview.html', dir);
    });
  };
}
