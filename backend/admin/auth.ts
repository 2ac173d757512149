import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../secrets';

const bearer = (header: string | undefined) => /^Bearer (\S+)$/.exec(header ?? '')?.[1];

/** An onRequest hook that answers 401 unless the request carries the admin token as a bearer token. */
export function requireAdminToken(adminToken: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = bearer(request.headers.authorization);
    if (given !== undefined && sameSecret(given, adminToken)) return;
    await reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'admin token required' });
  };
}
