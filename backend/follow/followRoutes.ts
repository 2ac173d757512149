import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failureLimit, FAILURES_PER_ADDRESS, registerFailureCounting } from '../accounts/failureLimits';
import { FOLLOW_ASSETS } from './followAssets';
import { eventStream } from './followEvents';
import type { FollowLinks } from './followLinks';
import { guarded } from './followHeaders';
import { followPage, REFUSAL_PAGE } from './followPage';
import { pushRoutes } from './pushRoutes';

// A phone asks a few times a minute at most; many phones may share a carrier's one address, so the cap is wide.
const REQUESTS_PER_ADDRESS = { max: 600, timeWindow: 60_000 };

const tokenOf = (request: FastifyRequest) => (request.params as { token: string }).token;

/** The customer's page for one order, its state, its live events and its two files; no sign-in, a token names the order. */
export function followRoutes(links: FollowLinks) {
  return async (app: FastifyInstance) => {
    await registerFailureCounting(app);
    app.addHook('preClose', async () => links.streams.endAll());
    const guesses = failureLimit(app, FAILURES_PER_ADDRESS);
    const config = { rateLimit: REQUESTS_PER_ADDRESS };

    // Every refusal looks the same, whether the token was never given, is past its day or its store stopped.
    const refuse = async (request: FastifyRequest, reply: FastifyReply) => {
      await guesses.failed(request);
      return guarded(reply).code(404).type('text/html; charset=utf-8').send(REFUSAL_PAGE);
    };
    const tooMany = (reply: FastifyReply) => guarded(reply).code(429).type('text/plain; charset=utf-8').send('Too many requests');
    if (links.push) pushRoutes(app, links, links.push, { config, guesses, refuse, tooMany });

    app.get('/follow/assets/:file', { config }, async (request, reply) => {
      const asset = FOLLOW_ASSETS[(request.params as { file: string }).file];
      if (!asset) return guarded(reply).code(404).send();
      return guarded(reply).header('cache-control', 'no-cache').type(asset.type).send(asset.body);
    });

    app.get('/follow/:token', { config }, async (request, reply) => {
      if (await guesses.reached(request)) return tooMany(reply);
      const view = await links.view(tokenOf(request));
      if (!view) return refuse(request, reply);
      return guarded(reply).type('text/html; charset=utf-8').send(followPage(view));
    });

    app.get('/follow/:token/state', { config }, async (request, reply) => {
      if (await guesses.reached(request)) return tooMany(reply);
      const view = await links.view(tokenOf(request));
      if (!view) return refuse(request, reply);
      return guarded(reply).send(view);
    });

    app.get('/follow/:token/events', { config }, async (request, reply) => {
      if (await guesses.reached(request)) return tooMany(reply);
      const token = tokenOf(request);
      const row = await links.find(token);
      const view = row && (await links.view(token));
      if (!row || !view) return refuse(request, reply);
      let leave = () => {};
      const stream = eventStream(reply, () => leave());
      stream.send(view);
      if (view.final) return stream.end();
      const remove = links.streams.add(row, row.orderId, token, stream);
      // Nothing is sent past the store's day.
      const dayEnds = setTimeout(stream.end, Date.parse(row.expiresAt) - links.now().getTime());
      dayEnds.unref();
      leave = () => {
        clearTimeout(dayEnds);
        remove();
      };
    });
  };
}
