import type { FastifyPluginAsync } from 'fastify';
import { consoleBundle } from './bundle';

// The page carries no secret: it asks for the admin token and sends it with each admin call.
const shell = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>叫号屏管理台 Display console</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/console/app.css">
</head>
<body>
<div id="root"></div>
<script src="/console/app.js"></script>
</body>
</html>
`;

/** The merchant console: one page and its bundle, built when the console is first opened. */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  app.get('/console', (_request, reply) => reply.type('text/html; charset=utf-8').send(shell));
  app.get('/console/', (_request, reply) => reply.redirect('/console'));
  app.get('/console/app.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send((await consoleBundle()).js));
  app.get('/console/app.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send((await consoleBundle()).css));
};
