import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A count of one kind of failure per key (an address, an account): only failures count. */
export interface FailureLimit {
  /** True once the key has failed too often lately: the request is refused with 429, whatever it carries. */
  reached(request: FastifyRequest): Promise<boolean>;
  failed(request: FastifyRequest): Promise<void>;
}

export interface FailureLimitOptions {
  max: number;
  timeWindow: number;
  key?: (request: FastifyRequest) => string;
}

// A person mistypes a few times; a search through passwords or tokens tries thousands.
const WINDOW_MS = 15 * 60_000;
export const FAILURES_PER_ADDRESS = { max: 20, timeWindow: WINDOW_MS };
export const FAILURES_PER_ACCOUNT = { max: 10, timeWindow: WINDOW_MS };

/** Registers the rate-limit plugin in `app`'s scope, counting nothing by itself; each limit is made with `failureLimit`. */
export const registerFailureCounting = (app: FastifyInstance) => app.register(fastifyRateLimit, { global: false });

/** Each limit keeps its own counts, in this instance's memory. */
export function failureLimit(app: FastifyInstance, { key, ...options }: FailureLimitOptions): FailureLimit {
  const limiter = app.createRateLimit({ ...options, keyGenerator: key ?? ((request) => request.ip) });
  const exceeded = (result: Awaited<ReturnType<typeof limiter>>) => !result.isAllowed && result.isExceeded;
  return {
    reached: async (request) => exceeded(await limiter(request, { increment: false })),
    failed: async (request) => void (await limiter(request)),
  };
}
