import { collectDefaultMetrics, Registry } from 'prom-client';

/** A registry of one server's own: two servers in one process (npm start, the tests) never share a series. */
export function serverRegistry(): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  return registry;
}
