import { relative, resolve, sep } from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// A build names what it writes under assets/ by content, so a new build never reuses a name; everything
// else (the page, the tab icon) keeps its name and must be checked afresh to pick up a new build.
const cachePolicy = (pathInBuild: string): string =>
  pathInBuild.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * Serves a Vite build folder: the .br and .gz copies the build wrote beside each text file are picked by the
 * request's Accept-Encoding, hashed assets are kept a year and the rest is checked again on each load.
 */
export async function serveBuiltFiles(app: FastifyInstance, dir: string, options: Partial<FastifyStaticOptions> = {}) {
  const root = resolve(dir);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('vary', 'Accept-Encoding');
      response.setHeader('cache-control', cachePolicy(relative(root, path)));
    },
    ...options,
  });
}
