import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { serveBuiltFiles } from '../../server-kit/builtFiles';
import { CONSOLE_DIR } from '../../server-kit/projectRoot';
import { previewRoutes } from './preview/previewRoutes';

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>管理台尚未构建 Console not built</title></head>
<body><p>管理台尚未构建，请运行 npm run build。 The console is not built: run npm run build.</p></body>
</html>
`;

/**
 * The merchant console, built ahead by Vite into `dir`: one page, never cached, naming its script and stylesheet
 * by their content. The page carries no secret: it asks for the admin token and sends it with each admin call.
 */
export function consoleRoutes(dir = CONSOLE_DIR): FastifyPluginAsync {
  return async (app) => {
    await serveBuiltFiles(app, dir, { prefix: '/console/', index: false });
    await app.register(previewRoutes(dir));
    app.get('/console', (_request, reply) => {
      if (!existsSync(join(dir, 'index.html'))) return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
      return reply.sendFile('index.html', dir);
    });
    app.get('/console/', (_request, reply) => reply.redirect('/console'));
  };
}
