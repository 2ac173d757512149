import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

export interface ServerTimeouts {
  /** A connection on which nothing moves either way for this long is closed. */
  idleMs: number;
  /** The whole request, headers and body, must have arrived within this time, however slowly it trickles in. */
  requestMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
}

// Idle time must outlast the slowest answer the host waits for: a sentence spoken, up to 30 s.
export const DEFAULT_SERVER_TIMEOUTS: ServerTimeouts = { idleMs: 60_000, requestMs: 15_000, keepAliveMs: 5_000 };

type TimeoutOptions = Pick<FastifyHttpOptions<Server>, 'connectionTimeout' | 'requestTimeout' | 'keepAliveTimeout' | 'http'>;

/** Fastify's instance options for these time-outs (Fastify sets none of them by default). */
export function fastifyTimeouts(timeouts: ServerTimeouts): TimeoutOptions {
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node compares requests with their time-out only this often, every 30 s unless told.
    http: { headersTimeout: timeouts.requestMs, connectionsCheckingInterval: Math.min(1_000, timeouts.requestMs) },
  };
}
