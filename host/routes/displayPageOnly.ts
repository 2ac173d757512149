import type { FastifyPluginAsync } from 'fastify';
import type { OwnAddresses } from '../../server-kit/ownAddresses';
import { isHostPath } from '../serving/appServing';
import { pageTokenOf, type PageTokens } from './pageTokens';

export interface DisplayPageDeps {
  ownAddresses: OwnAddresses;
  pageTokens: PageTokens;
}

/**
 * Gives every page load its token. Register unencapsulated: it must see the paths Vite answers in dev mode.
 */
export function pageTokenIssuer({ pageTokens }: DisplayPageDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' || isHostPath(request.url) || !request.headers.accept?.includes('text/html')) return;
      // On the raw response, so that pages Vite answers carry it too.
      reply.raw.setHeader('set-cookie', pageTokens.cookie());
    });
  };
}

/**
 * Lets platform writes through only from the display page: its own Origin and the token the host gave it.
 * Anything else could forge heartbeats (keeping a hung kiosk browser from being restarted) or log lines.
 */
export function displayPageOnly({ ownAddresses, pageTokens }: DisplayPageDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'GET' || request.method === 'HEAD') return;
      const fromPage = ownAddresses.isOwnOrigin(request.headers.origin) && pageTokens.isValid(pageTokenOf(request.headers.cookie));
      if (!fromPage) return reply.code(403).send({ error: 'only the display page may send this' });
    });
  };
}
