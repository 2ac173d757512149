/*
 * Tests the path from a page's heartbeat to a replaced browser: reports are posted to a host built
 * for the test, its HeartbeatMonitor tells the kiosk when the page counts as stale, and the kiosk
 * stops the browser. Host and kiosk are joined by that one monitor, and the clock is faked, so 90
 * seconds of reports pass at once. A page that keeps reporting but no longer draws has to be
 * treated like a silent one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayPageHeaders } from '../../test/support/displayPage';
import { HEARTBEAT_INTERVAL_MS } from '../../src/main/heartbeat';
import type { HostOptions } from '../options';
import { HeartbeatMonitor } from '../routes/heartbeats';
import { buildHost } from '../server';
import { FakeBrowser } from '../../test/support/fakeBrowser';
import { startKiosk, type RunningKiosk } from './kiosk';

const HOST = '127.0.0.1:8080';
const options: HostOptions = {
  port: 8080,
  backendUrl: 'http://127.0.0.1:9',
  speech: 'log',
  allowBrokers: [],
  app: { kind: 'dist', dir: '/nonexistent' },
  version: '2.0.1',
};


/** A page's report at `atMs` after its start; `drawUntilMs` is when its screens stopped drawing the changes of its state. */
function heartbeatAt(atMs: number, drawUntilMs: number | undefined) {
  // Everything else is healthy, so drawing alone decides the outcome.
  const report = { route: '/call/index', bound: true, brokerConnected: true, lastEventAt: null, speechOk: true, speechError: null, queueLength: 0 };
  // An older build of the display says nothing of drawing.
  if (drawUntilMs === undefined) return report;
  const undrawn = atMs > drawUntilMs;
  const at = (ms: number) => new Date(ms).toISOString();
  // With drawing stopped at 20 s, the report at 30 s says drawn at 20 s and undrawn for 10000 ms.
  return { ...report, stateChangedAt: at(atMs), drawnAt: at(Math.min(atMs, drawUntilMs)), undrawnMs: undrawn ? atMs - drawUntilMs : 0 };
}

describe('the kiosk watchdog', () => {
  let app: FastifyInstance;
  let heartbeats: HeartbeatMonitor;
  let kiosk: RunningKiosk;
  let browsers: FakeBrowser[];
  let lines: string[];

  beforeEach(async () => {
    // Only the timers and the clock: the host's requests run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    browsers = [];
    lines = [];
    heartbeats = new HeartbeatMonitor();
    app = await buildHost({ ...options, log: () => {} }, heartbeats);
    // The empty env means no display server, so no screen watcher is started and no X tool is run.
    kiosk = await startKiosk({
      chromium: '/usr/bin/chromium',
      url: `http://${HOST}/`,
      noSandbox: false,
      log: (line) => lines.push(line),
      env: {},
      runAsRoot: false,
      launch: () => {
        const browser = new FakeBrowser();
        browsers.push(browser);
        return browser;
      },
    });
    // As the start command wires them.
    heartbeats.onStale(() => kiosk.replaceUnresponsive());
  });
  afterEach(async () => {
    await kiosk.stop();
    await app.close();
    vi.useRealTimers();
  });

  // 1000000 ms lies beyond the 90 s run, so that page never falls behind.
  it.each([
    ['keeps a page that draws', 1_000_000, undefined],
    ['keeps a page of an older build that does not say whether it draws', undefined, undefined],
    // Its last report within the limit is at 25 s; the watchdog bites 30 s later.
    ['replaces a page whose screen stopped drawing at 20 s', 20_000, 55_000],
  ])('%s', async (_case, drawUntilMs, replacedAtMs) => {
    const page = await displayPageHeaders(app, HOST);
    for (let at = HEARTBEAT_INTERVAL_MS; at <= 90_000; at += HEARTBEAT_INTERVAL_MS) {
      vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1);
      // Looks 1 ms before the next report is due, when the silence has lasted longest. The first
      // browser stays stopped once replaced, hence the comparison with every later time.
      expect(browsers[0]!.stopped, `stopped by ${at - 1} ms`).toBe(replacedAtMs !== undefined && at - 1 >= replacedAtMs);
      vi.advanceTimersByTime(1);
      const sent = await app.inject({ method: 'POST', url: '/platform/heartbeat', headers: { host: HOST, ...page }, payload: heartbeatAt(at, drawUntilMs) });
      expect(sent.statusCode).toBe(204);
    }
    const status = (await app.inject({ url: '/platform/status', headers: { host: HOST } })).json();
    expect(status.drawing).toBe(replacedAtMs === undefined);
    // The reports go on showing undrawn changes after the replacement, yet within this run it must
    // be logged just once.
    expect(lines.filter((line) => line.startsWith('kiosk: the display stopped reporting'))).toHaveLength(replacedAtMs === undefined ? 0 : 1);
  });
});
