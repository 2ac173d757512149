import type { FastifyInstance } from 'fastify';

// Plain HTML an old web view reads; it asks again by itself until the app is there.
const PREPARING_PAGE = `<!doctype html>
<html lang="zh-CN" translate="no">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="3">
<title>正在准备显示屏… Preparing the display…</title>
<style>body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#111;color:#eee;font:3vw sans-serif}</style>
</head>
<body><p>正在准备显示屏… Preparing the display…</p></body>
</html>
`;

const isPageRequest = (url: string) => /^\/(index\.html)?(\?|$)/.test(url);

/** While the app is being built, the page's own address answers that it is, instead of a 404. */
export function answerWhileBuilding(app: FastifyInstance, building: () => boolean) {
  app.addHook('onRequest', async (request, reply) => {
    if (!building() || request.method !== 'GET' || !isPageRequest(request.url)) return;
    return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').header('retry-after', '3').send(PREPARING_PAGE);
  });
}
