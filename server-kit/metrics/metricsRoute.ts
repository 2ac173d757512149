import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Registry } from 'prom-client';
import type { PeerAddresses } from '../peerAddresses';

export interface MetricsReaders {
  /** This machine and the addresses the operator allowed. */
  addresses: PeerAddresses;
  /** A credential that lets any address read them, sent as `Authorization: Bearer …`. */
  bearer?: string;
}

const bearerOf = (request: FastifyRequest) => /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1];

/** The metrics name stores and count their events, so only trusted readers get them. */
export function mayReadMetrics(readers: MetricsReaders, request: FastifyRequest): boolean {
  if (readers.addresses.allows(request.socket)) return true;
  return readers.bearer !== undefined && bearerOf(request) === readers.bearer;
}

/** GET /metrics in Prometheus's text format, to the readers allowed; anyone else is told it does not exist. */
export function metricsRoute(registry: Registry, readers: MetricsReaders) {
  return async (app: FastifyInstance) => {
    app.get('/metrics', async (request, reply) => {
      if (!mayReadMetrics(readers, request)) return reply.code(404).send({ error: 'not found' });
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  };
}
