import type { FastifyReply } from 'fastify';
import { FOLLOW_CSP } from './followPage';

/** Every follow answer: the page's strict policy, nothing sniffed, nothing told to other sites, nothing cached. */
export function guarded(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', FOLLOW_CSP).header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer').header('cache-control', 'no-store');
}
