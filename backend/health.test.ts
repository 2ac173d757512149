/*
 * Checks the health routes at two levels. The first suite runs a whole test backend and takes its
 * broker away and back; the second registers the routes alone on a bare Fastify app with hand-made
 * checks, so a timeout can be reached on a fake clock.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../test/support/backend';
import { healthRoutes } from './health';

describe('health of a running backend', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  it('is live and ready while its database and broker answer, and not ready while its broker is down', async () => {
    expect(await t.display('/healthz')).toEqual({ status: 200, body: { status: 'live' } });
    expect(await t.display('/readyz')).toEqual({ status: 200, body: { database: 'ok', broker: 'ok', outbox: 'ok', schema: 'ok' } });
    await t.backend.stopBroker();
    // All tests of this suite share one backend, so the broker is started again even when an
    // expectation fails.
    try {
      expect(await t.display('/readyz')).toEqual({ status: 503, body: { database: 'ok', broker: expect.stringMatching(/^unreachable: .*ECONNREFUSED/), outbox: 'ok', schema: 'ok' } });
      expect((await t.display('/healthz')).status).toBe(200);
    } finally {
      await t.backend.startBroker();
    }
  });
});

describe('readiness checks', () => {
  it('count a check that does not answer in time as failed, and report each part by name', async () => {
    vi.useFakeTimers();
    const app = Fastify();
    try {
      // The database check never settles, so only the timeout can end it; the broker check
      // resolves at once.
      const checks = { database: () => new Promise<void>(() => {}), broker: async () => {} };
      await app.register(healthRoutes({ checks, timeoutMs: 2_000 }));
      // Not awaited yet: the timeout fires only when the next line moves the fake clock, so
      // awaiting here would hang.
      const answer = app.inject({ method: 'GET', url: '/readyz' });
      await vi.advanceTimersByTimeAsync(2_000);
      const response = await answer;
      expect([response.statusCode, response.json()]).toEqual([503, { database: 'unreachable: no answer within 2000 ms', broker: 'ok' }]);
    } finally {
      vi.useRealTimers();
      await app.close();
    }
  });
});
