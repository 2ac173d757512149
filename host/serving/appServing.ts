import type { IncomingMessage, ServerResponse } from 'node:http';
import { relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMiddie from '@fastify/middie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AppSource } from '../options';
import { answerWhileBuilding } from './preparingPage';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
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
  if (building) answerWhileBuilding(app, building);
  const root = resolve(dir);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    // The build writes .br and .gz beside each text file; the request's Accept-Encoding picks one.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('vary', 'Accept-Encoding');
      response.setHeader('cache-control', cachePolicy(relative(root, path)));
    },
  });
}

// The build names what it writes under assets/ by content, so a new build never reuses a name; everything
// else (the page, the tab icon) keeps its name and must be checked afresh to pick up a new build.
const cachePolicy = (pathInBuild: string): string =>
  pathInBuild.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';

async function serveWithVite(app: FastifyInstance) {
  const { createServer } = await import('vite');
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
