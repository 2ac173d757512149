import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { serveBuiltFiles } from '../../server-kit/builtFiles';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import type { AppSource } from '../options';
import { answerWhileBuilding } from './preparingPage';

const HOST_PATHS = /^\/(gateway|bridge|platform)(\/|\?|$)/;
const VITE_SOCKET_PROTOCOLS = new Set(['vite-hmr', 'vite-ping']);

/** Paths the host answers itself; the rest belong to the display app. */
export const isHostPath = (url: string | undefined): boolean => HOST_PATHS.test(url ?? '');

/**
 * Serves the display app: the built files, or Vite's dev server inside this host. Register it unencapsulated:
 * Vite answers the paths no route claims.
 */
export function appServing(source: AppSource): FastifyPluginAsync {
  return async (app) => {
    if (source.kind === 'dist') await serveBuiltApp(app, source.dir, source.building);
    else await serveWithVite(app);
  };
}

async function serveBuiltApp(app: FastifyInstance, dir: string, building?: () => boolean) {
  if (building) {
    answerWhileBuilding(app, building);
    // A first build has not made its folder yet, and the file server wants one to watch.
    await mkdir(dir, { recursive: true });
  }
  await serveBuiltFiles(app, dir);
}

// Vite and the middleware adapter load only in --dev: a release has no Vite, and a host at rest has no use for them.
async function serveWithVite(app: FastifyInstance) {
  const [{ createServer }, { default: fastifyMiddie }] = await Promise.all([import('vite'), import('@fastify/middie')]);
  const vite = await createServer({
    root: PROJECT_ROOT,
    configFile: resolve(PROJECT_ROOT, 'vite.config.ts'),
    // Hot reload rides on the host's own HTTP server, so no second fixed port (24678) is opened.
    server: { middlewareMode: true, hmr: { server: app.server } },
    appType: 'spa',
  });
  // Vite takes its own socket upgrades on this server; Fastify's router must leave them unanswered.
  app.addHook('onRequest', async (request, reply) => {
    if (VITE_SOCKET_PROTOCOLS.has(String(request.headers['sec-websocket-protocol']))) reply.hijack();
  });
  await app.register(fastifyMiddie);
  // Vite's page fallback would otherwise answer the host's own routes with index.html.
  app.use((request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => {
    if (isHostPath(request.url)) next();
    else vite.middlewares(request, response, next);
  });
  app.addHook('onClose', () => vite.close());
}
