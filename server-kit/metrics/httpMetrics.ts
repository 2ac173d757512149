import type { FastifyInstance } from 'fastify';
import { Histogram, type Registry } from 'prom-client';
import { routeOf } from '../requestLogging';

/** Every request's time, by method, the route it matched (never the address as sent) and status code. */
export function watchHttpRequests(app: FastifyInstance, registry: Registry): void {
  const latency = new Histogram({
    name: 'qiv_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by method, route pattern and status code.',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  // Each series bound once: a request then finds its own by one key instead of prom-client hashing its labels.
  const series = new Map<string, Histogram.Internal<'method' | 'route' | 'status_code'>>();
  const seriesOf = (method: string, route: string, status: number) => {
    const key = `${method} ${status} ${route}`;
    let found = series.get(key);
    if (!found) series.set(key, (found = latency.labels({ method, route, status_code: String(status) })));
    return found;
  };
  app.addHook('onResponse', (request, reply, done) => {
    seriesOf(request.method, routeOf(request), reply.statusCode).observe(reply.elapsedTime / 1000);
    done();
  });
}
