/*
 * Answers GET requests under /gateway/ by fetching the same endpoint from the backend and passing
 * back status, type and body. A request is first mapped to a display endpoint or refused, then its
 * app headers are ordered, then the call and its redirects run, and last the outcome becomes a
 * reply. On the way a credentials answer teaches the broker targets which broker the display will
 * use, and the served displays learn who is calling.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CREDENTIALS_RATE_LIMIT } from '../../server-kit/credentialsRateLimit';
import type { Log } from '../../server-kit/output';
import { GATEWAY_FAILURE_HEADER } from '../../src/protocol/gatewayHeaders';
import type { BrokerTargets } from '../bridge/brokerTargets';
import type { ServedDisplays } from '../fleet/servedDisplays';
import { brokerOfCredentialsAnswer, CREDENTIALS_PATH } from './credentialsAnswer';
import { forwardGet, type BackendAnswer, type ForwardResult, type ForwardSettings } from './forward';
import { displayEndpointOf } from './displayEndpoints';
import { carriesOnlyDeviceCredential, orderedAppHeaders } from './headers';
import { gatewayTarget, isWithinBackend } from './target';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface GatewayDeps {
  backendUrl: string;
  brokerTargets: BrokerTargets;
  forward: ForwardSettings;
  log: Log;
  /** Learns who each display is from its own calls, for the health the host reports. */
  served?: ServedDisplays;
}

/** /gateway/<path>: the display's own backend calls, and no others, forwarded to the backend base URL. */
export function gatewayRoutes(deps: GatewayDeps): FastifyPluginAsync {
  return async (app) => {
    // Awaited before the route is added, because the plugin attaches its limit as routes are
    // registered; global: false leaves routes without their own rateLimit alone.
    await app.register(fastifyRateLimit, { global: false });
    // The allow list exempts what it returns true for, hence the negation: credentials requests
    // are counted, the display's other calls are not.
    app.all('/gateway/*', {
      config: { rateLimit: { ...CREDENTIALS_RATE_LIMIT, allowList: (request) => !asksForCredentials(deps.backendUrl, request) } },
      // Refused before any body is read.
      onRequest: async (request, reply) => {
        if (request.method !== 'GET') return reply.code(405).header('allow', 'GET').send({ error: 'the gateway forwards GET only' });
      },
      handler: (request, reply) => handleGatewayGet(request, reply, deps),
    });
  };
}

async function handleGatewayGet(request: FastifyRequest, reply: FastifyReply, deps: GatewayDeps) {
  const target = displayTarget(request, deps.backendUrl);
  if (!(target instanceof URL)) return reply.code(target.status).send({ error: target.error });
  const abandon = new AbortController();
  reply.raw.on('close', () => {
    // close also follows a reply that was sent in full; an unfinished one means the client left,
    // and the backend call is aborted.
    if (!reply.raw.writableFinished) abandon.abort();
  });
  const headers = orderedAppHeaders(request.headers);
  const result = await forwardFollowingRedirects(target, headers, deps, abandon.signal);
  switch (result.kind) {
    case 'answer':
      // Judged by the target first asked for, so credentials that arrive by way of a redirect
      // still count.
      if (isCredentialsPath(deps.backendUrl, target)) rememberBroker(result, deps.brokerTargets);
      deps.served?.noteForwarded(request.ip, target, headers, { status: result.status, body: result.body.toString('utf8') });
      return sendAnswer(reply, result);
    case 'failure':
      deps.log(`gateway: ${target.pathname}: ${result.failure}: ${result.message}`);
      return reply.code(502).header(GATEWAY_FAILURE_HEADER, result.failure).send({ error: result.message });
    case 'too-large':
      return reply.code(502).send({ error: 'backend answer too large' });
    case 'abandoned':
      // The client is gone, so nothing is sent.
      return reply;
  }
}

/** The display endpoint a request is for, or why it is not forwarded. */
function displayTarget(request: FastifyRequest, backendUrl: string): URL | { status: number; error: string } {
  const requested = gatewayTarget(backendUrl, request.raw.url ?? '');
  if (!requested) return { status: 400, error: 'path outside the backend' };
  const target = displayEndpointOf(backendUrl, requested);
  if (!target) return { status: 404, error: "the gateway forwards the display's endpoints only" };
  if (!carriesOnlyDeviceCredential(request.headers)) return { status: 403, error: "the gateway forwards the display's own credential only" };
  return target;
}

/** Redirects are followed here, up to five, and only while they stay under the backend's base URL. */
async function forwardFollowingRedirects(
  target: URL,
  headers: Array<[string, string]>,
  deps: GatewayDeps,
  signal: AbortSignal,
): Promise<ForwardResult> {
  let current = target;
  for (let redirects = 0; ; redirects++) {
    const result = await forwardGet(current, headers, deps.forward, signal);
    const next = result.kind === 'answer' ? redirectTarget(result, current) : undefined;
    // redirects is 0 at the first answer, so the sixth request, at 5, is the last. A redirect that
    // may not be followed is returned as the answer itself.
    if (!next || redirects === MAX_REDIRECTS || !isWithinBackend(deps.backendUrl, next)) return result;
    current = next;
  }
}

function redirectTarget(answer: BackendAnswer, from: URL): URL | undefined {
  if (!REDIRECT_STATUSES.has(answer.status) || !answer.location) return undefined;
  try {
    // Resolved against the URL that answered, so a relative location such as /x works at each hop.
    return new URL(answer.location, from);
  } catch {
    return undefined;
  }
}

function isCredentialsPath(backendUrl: string, target: URL): boolean {
  // The base URL's own path counts on both sides: with a base ending in /base, both pathnames
  // start with /base/.
  return target.pathname === new URL(`${backendUrl}/${CREDENTIALS_PATH}`).pathname;
}

/** Whether a request would reach the credentials endpoint, however its path is spelt. */
function asksForCredentials(backendUrl: string, request: FastifyRequest): boolean {
  const requested = gatewayTarget(backendUrl, request.raw.url ?? '');
  const target = requested && displayEndpointOf(backendUrl, requested);
  return !!target && isCredentialsPath(backendUrl, target);
}

function rememberBroker(answer: BackendAnswer, brokerTargets: BrokerTargets) {
  // An error answer teaches nothing. A 2xx answer can still yield no broker, for instance when its
  // code is not 0, and then nothing is remembered.
  if (answer.status < 200 || answer.status > 299) return;
  const broker = brokerOfCredentialsAnswer(answer.body.toString('utf8'));
  if (broker) brokerTargets.rememberCredentialsBroker(broker);
}

function sendAnswer(reply: FastifyReply, answer: BackendAnswer) {
  // Answers can carry credentials, so caches are told not to keep them; the backend's other
  // headers, location among them, are dropped.
  reply.code(answer.status).header('cache-control', 'no-store');
  if (answer.contentType) reply.header('content-type', answer.contentType);
  return reply.send(answer.body);
}
