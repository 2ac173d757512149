/*
 * Checks that a part added to the heartbeat monitor shows on the status page with and without a
 * display report, using a monitor that test and host share.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildHost } from '../server';
import { HeartbeatMonitor } from './heartbeats';

let app: FastifyInstance;
const heartbeats = new HeartbeatMonitor();
let kioskFailure: string | null = null;

beforeAll(async () => {
  app = await buildHost(
    { port: 8080, backendUrl: 'http://127.0.0.1:9', speech: 'log', allowBrokers: [], app: { kind: 'dist', dir: '/nonexistent' }, version: '2.0.1', log: () => undefined },
    heartbeats,
  );
  // The function runs at each status request and so reads kioskFailure afresh; a ready-made object
  // would keep lastFailure at null.
  heartbeats.addStatus('kiosk', () => ({ state: 'waiting to restart', failedStartsInARow: 5, lastFailure: kioskFailure }));
});
afterAll(() => app.close());

it("shows the kiosk browser's state as it is when asked, beside the display's report", async () => {
  const status = async () => (await app.inject({ url: '/platform/status', headers: { host: '127.0.0.1:8080' } })).json();
  expect(await status()).toEqual({ receivedAt: null, ageMs: null, kiosk: { state: 'waiting to restart', failedStartsInARow: 5, lastFailure: null } });
  kioskFailure = 'the browser exited (code 1). Chromium said: Missing X server or $DISPLAY';
  // Recorded straight on the shared monitor, so no page token or Origin is needed here.
  heartbeats.record({ route: '/login', bound: false, brokerConnected: false, lastEventAt: null, speechOk: true, queueLength: 0 });
  expect(await status()).toMatchObject({ route: '/login', kiosk: { lastFailure: kioskFailure } });
});
