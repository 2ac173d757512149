import type { FastifyInstance } from 'fastify';
import { isSchemaAhead } from './storage/schemaAhead';

export interface HealthDeps {
  /** Each part this instance needs to serve, by name; a check rejects when its part cannot be reached. */
  checks: Record<string, () => Promise<void>>;
  /** How long a check may take before it counts as failed. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 2_000;

/** A part that answers but cannot do its work: shown as its own message, not as unreachable. */
export class NotReady extends Error {}

function withinTime(check: () => Promise<void>, timeoutMs: number): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([check(), late]).then(
    () => 'ok',
    (error: Error) => (error instanceof NotReady || isSchemaAhead(error) ? error.message : `unreachable: ${error.message}`),
  ).finally(() => clearTimeout(timer));
}

/** For a load balancer: `/healthz` while the process serves at all, `/readyz` while it can also do its work. */
export function healthRoutes({ checks, timeoutMs = DEFAULT_TIMEOUT_MS }: HealthDeps) {
  return async (app: FastifyInstance) => {
    app.get('/healthz', async () => ({ status: 'live' }));

    app.get('/readyz', async (_request, reply) => {
      const names = Object.keys(checks);
      const outcomes = await Promise.all(names.map((name) => withinTime(checks[name]!, timeoutMs)));
      const report = Object.fromEntries(names.map((name, index) => [name, outcomes[index]]));
      return reply.code(outcomes.every((outcome) => outcome === 'ok') ? 200 : 503).send(report);
    });
  };
}
