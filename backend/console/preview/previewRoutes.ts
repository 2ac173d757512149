import type { FastifyPluginAsync } from 'fastify';
import { sendEncoded } from '../encodedAsset';
import { previewBundle, type PreviewBundle } from './previewBundle';

const shell = ({ js, css }: PreviewBundle) => `<!doctype html>
<html lang="zh-CN" translate="no">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=1920, initial-scale=1">
<title>叫号屏预览 Display preview</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/console/preview/${css.name}">
</head>
<body>
<div id="root"></div>
<script src="/console/preview/${js.name}"></script>
</body>
</html>
`;

/**
 * The display app in its preview mode, for the console to embed beside a display's settings. It holds no
 * data: the console posts the settings to it, the board is a sample.
 */
export const previewRoutes: FastifyPluginAsync = async (app) => {
  app.get('/console/preview', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('x-frame-options', 'SAMEORIGIN').send(shell(await previewBundle())),
  );
  app.get<{ Params: { file: string } }>('/console/preview/:file', async (request, reply) => {
    const { js, css } = await previewBundle();
    const asset = [js, css].find(({ name }) => name === request.params.file);
    if (!asset) return reply.callNotFound();
    return sendEncoded(request, reply, asset);
  });
};
