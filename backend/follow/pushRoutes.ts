/*
 * Gives a follow page what it needs for a notice after it is closed: the worker script, the public
 * key to subscribe with, and a POST that stores the subscription for its order. Limits and
 * refusals are handed in by followRoutes, so a wrong token here counts with those tried on the
 * page itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FailureLimit } from '../accounts/failureLimits';
import type { FollowLinks } from './followLinks';
import type { FollowPush } from './followPush';
import { guarded } from './followHeaders';
import { followTokenHash } from './followTokens';
import { FOLLOW_WORKER } from './followWorker';
import { subscriptionOf } from './pushSubscription';

// A subscription is a few hundred bytes; a page never sends more.
const SUBSCRIPTION_BODY_LIMIT = 4096;

export interface PushRouteParts {
  config: object;
  guesses: FailureLimit;
  refuse: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
  tooMany: (reply: FastifyReply) => FastifyReply;
}

/** The service worker, the backend's public key, and a page's subscription to be told when its order is ready. */
export function pushRoutes(app: FastifyInstance, links: FollowLinks, push: FollowPush, { config, guesses, refuse, tooMany }: PushRouteParts): void {
  // Fastify prefers a static path to a parameter, so sw.js is not read as a token. Served from
  // /follow/, the worker may by default take any scope below it.
  app.get('/follow/sw.js', { config }, async (_request, reply) =>
    guarded(reply).header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(FOLLOW_WORKER),
  );

  app.get('/follow/push-key', { config }, async (_request, reply) => guarded(reply).send({ publicKey: await push.publicKey() }));

  app.post('/follow/:token/push', { config, bodyLimit: SUBSCRIPTION_BODY_LIMIT }, async (request, reply) => {
    if (await guesses.reached(request)) return tooMany(reply);
    const token = (request.params as { token: string }).token;
    const row = await links.find(token);
    // A finished order gets the same 404 as an unknown token, and counts as a failed guess too.
    if (!row || row.state === 'pickedUp' || row.state === 'cancelled') return refuse(request, reply);
    const subscription = subscriptionOf(request.body, push.loopbackAllowed);
    if (!subscription) return guarded(reply).code(400).send({ error: 'not a push subscription this backend sends to' });
    // expiresAt goes along because the send later works out the notice's TTL from it.
    const target = { brandId: row.brandId, storeId: row.storeId, orderId: row.orderId, expiresAt: row.expiresAt };
    // With four subscriptions held, a fifth gets 409 and nothing is stored.
    if (!(await push.subscribe(followTokenHash(token), target, subscription))) return guarded(reply).code(409).send({ error: 'this link has all the subscriptions it may' });
    return guarded(reply).code(204).send();
  });
}
