import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Log } from '../../server-kit/output';
import type { OwnAddresses } from '../../server-kit/ownAddresses';
import { isHostPath } from '../serving/appServing';
import type { PeerAddresses } from '../../server-kit/peerAddresses';
import { pageTokenOf, type PageTokens } from './pageTokens';

export interface PageTokenDeps {
  displayAddresses: PeerAddresses;
  pageTokens: PageTokens;
}

export interface DisplayPageDeps extends PageTokenDeps {
  ownAddresses: OwnAddresses;
  log: Log;
}

// Each refused address is named once, so a network full of them cannot flood the log.
const MAX_NAMED_REFUSALS = 100;

/** Whether a request carries the page token and comes from a machine allowed to be a display. */
export function fromDisplayMachine(request: FastifyRequest, { displayAddresses, pageTokens }: PageTokenDeps): boolean {
  return displayAddresses.allows(request.raw.socket) && pageTokens.isValid(pageTokenOf(request.headers.cookie));
}

/**
 * Gives every page load from an allowed machine its token. Register unencapsulated: it must see the paths
 * Vite answers in dev mode.
 */
export function pageTokenIssuer({ displayAddresses, pageTokens, log }: DisplayPageDeps): FastifyPluginAsync {
  const named = new Set<string>();
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' || isHostPath(request.url) || !request.headers.accept?.includes('text/html')) return;
      if (!displayAddresses.allows(request.raw.socket)) return nameRefusal(request.raw.socket.remoteAddress ?? 'unknown', named, log);
      // On the raw response, so that pages Vite answers carry it too.
      reply.raw.setHeader('set-cookie', pageTokens.cookie());
    });
  };
}

function nameRefusal(address: string, named: Set<string>, log: Log) {
  if (named.has(address) || named.size >= MAX_NAMED_REFUSALS) return;
  named.add(address);
  log(`host: the display page opened from ${address} may not speak, play sounds or log here; start the host with --allow-display ${address} to let it`);
}

/**
 * Lets platform writes through only from the display page: its own Origin and the token the host gave it,
 * from an allowed machine. Anything else could forge heartbeats (keeping a hung kiosk browser from being
 * restarted) or log lines, or speak through the counter's loudspeaker.
 */
export function displayPageOnly(deps: DisplayPageDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'GET' || request.method === 'HEAD') return;
      const fromPage = deps.ownAddresses.isOwnOrigin(request.headers.origin) && fromDisplayMachine(request, deps);
      if (!fromPage) return reply.code(403).send({ error: 'only the display page may send this' });
    });
  };
}
