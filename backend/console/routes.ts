import type { FastifyPluginAsync } from 'fastify';
import { consoleBundle, type ConsoleBundle } from './bundle';
import { sendEncoded } from './encodedAsset';

// The page carries no secret: it asks for the admin token and sends it with each admin call.
const shell = ({ js, css }: ConsoleBundle) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>叫号屏管理台 Display console</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/console/${css.name}">
</head>
<body>
<div id="root"></div>
<script type="module" src="/console/${js.name}"></script>
</body>
</html>
`;

/**
 * The merchant console: one page and its bundle, built when the console is first opened. The page names the
 * bundle's files by their content, so it is never cached and they are cached for good.
 */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  app.get('/console', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(shell(await consoleBundle())),
  );
  app.get('/console/', (_request, reply) => reply.redirect('/console'));
  app.get<{ Params: { file: string } }>('/console/:file', async (request, reply) => {
    const { js, css, chunks } = await consoleBundle();
    const asset = [js, css, ...chunks].find(({ name }) => name === request.params.file);
    if (!asset) return reply.callNotFound();
    return sendEncoded(request, reply, asset);
  });
};
