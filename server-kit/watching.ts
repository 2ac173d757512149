import type { FastifyInstance } from 'fastify';
import type { Registry } from 'prom-client';
import { watchHttpRequests } from './metrics/httpMetrics';
import { metricsRoute, type MetricsReaders } from './metrics/metricsRoute';
import { logRequests } from './requestLogging';

/** A line and a latency for every request, and GET /metrics; before any route, so that they cover all. */
export async function watchServer(app: FastifyInstance, registry: Registry, readers: MetricsReaders): Promise<void> {
  logRequests(app);
  watchHttpRequests(app, registry);
  await app.register(metricsRoute(registry, readers));
}
