import type { FastifyPluginAsync } from 'fastify';
import { forwardGet, type ForwardSettings } from './forward';

// Uploaded advertisements are named by a digest of their content: the backend names nothing else this way.
const UPLOADED_AD = /^[0-9a-f]{32}\.(png|jpg|webp)$/;
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * /attachments/image/ads/<name>: the store's uploaded advertisements, fetched from the backend, so that the
 * display's default attachment base (this host) finds them without a base of its own.
 */
export function attachmentForwarding(deps: { backendUrl: string; forward: ForwardSettings }): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { name: string } }>('/attachments/image/ads/:name', async (request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      const { name } = request.params;
      if (!UPLOADED_AD.test(name)) return reply.code(404).send({ error: 'no such attachment' });
      const abandon = new AbortController();
      reply.raw.on('close', () => abandon.abort());
      const answer = await forwardGet(new URL(`${deps.backendUrl}/attachments/image/ads/${name}`), [], deps.forward, abandon.signal);
      if (answer.kind !== 'answer' || answer.status !== 200 || !answer.contentType?.startsWith('image/')) {
        return reply.code(answer.kind === 'answer' && answer.status === 404 ? 404 : 502).send({ error: 'attachment not available' });
      }
      return reply.header('cache-control', FOREVER).type(answer.contentType).send(answer.body);
    });
  };
}
