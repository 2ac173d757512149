/*
 * Starts a host and reads its `/metrics` as a Prometheus server would, parsing the text into
 * families by name. The first test scrapes, sends one heartbeat and two sentences as the display
 * page would, then scrapes again to see the values move. The second asks from another loopback
 * address to check who may read the metrics at all.
 */
import { describe, expect, it } from 'vitest';
import { parsePrometheusText, sampleValue, type Family } from '../../test/support/prometheusText';
import { rawRequest, startTestHost, type TestHost } from '../../test/support/testHost';

// Another loopback address stands for a machine elsewhere on the network.
const STRANGER = '127.0.0.2';
// Says nothing, and fails for a sentence holding "B".
const SPEAKER = ['node', '-e', 'process.exit(process.argv.at(-1).includes("B") ? 1 : 0)'];
/**
 * Broker and speech are set to differ, so their gauges must read 1 and 0 and a mix-up of the two
 * would show.
 */
const HEARTBEAT = { route: '/call/index', bound: true, brokerConnected: true, lastEventAt: null, speechOk: false, speechError: 'no voice', queueLength: 0 };

const SERIES: Array<[string, Family['type']]> = [
  ['qiv_http_request_duration_seconds', 'histogram'],
  ['qiv_display_heartbeats_total', 'counter'],
  ['qiv_display_heartbeat_age_seconds', 'gauge'],
  ['qiv_display_drawing', 'gauge'],
  ['qiv_display_broker_connected', 'gauge'],
  ['qiv_display_speech_ok', 'gauge'],
  ['qiv_kiosk_restarts_total', 'counter'],
  ['qiv_speech_requests_total', 'counter'],
  ['qiv_speech_failures_total', 'counter'],
  ['qiv_bridge_connections_total', 'counter'],
  ['qiv_bridge_connections_open', 'gauge'],
  ['process_cpu_seconds_total', 'counter'],
];

async function scrape(host: TestHost) {
  const answer = await rawRequest(host.origin, '/metrics');
  expect(answer.status).toBe(200);
  return parsePrometheusText(answer.body);
}

/** The page's own calls: its cookie from a page load, its Origin. */
async function pageCalls(host: TestHost) {
  const page = await rawRequest(host.origin, '/', { headers: ['Accept', 'text/html'] });
  // Keeps just the `name=value` pair; attributes such as the path follow the first ";" and do not
  // belong in a Cookie header.
  const cookie = page.headers['set-cookie']![0]!.split(';')[0]!;
  return (path: string, body: unknown) =>
    rawRequest(host.origin, path, { method: 'POST', headers: ['Origin', host.origin, 'Cookie', cookie, 'Content-Type', 'application/json'], body: JSON.stringify(body) });
}

describe('the host\'s /metrics', () => {
  it('is Prometheus text with every series, which follow the display\'s heartbeats and the host\'s speech', async () => {
    const host = await startTestHost({ speech: 'host', speechCommand: SPEAKER });
    try {
      const before = await scrape(host);
      // Type and help must be there before anything has happened, so a dashboard can find a series
      // whose event has not occurred yet. The name is passed along so that a failure says which
      // series is wrong.
      for (const [name, type] of SERIES) expect(before.get(name), name).toMatchObject({ type, help: expect.stringMatching(/\w/) });
      // -1 sets "no heartbeat yet" apart from 0, which would mean one has just arrived.
      expect(sampleValue(before, 'qiv_display_heartbeat_age_seconds')).toBe(-1);

      const call = await pageCalls(host);
      expect((await call('/platform/heartbeat', HEARTBEAT)).status).toBe(204);
      expect((await call('/platform/speak', { text: 'A001' })).status).toBe(200);
      // The sentence holds "B", so `SPEAKER` exits with 1 and the host answers 500. It still
      // counts as a request: two requests and one failure below.
      expect((await call('/platform/speak', { text: 'B002' })).status).toBe(500);

      const after = await scrape(host);
      expect(sampleValue(after, 'qiv_display_heartbeats_total')).toBe(1);
      // The age depends on how fast the test runs, so it is only checked to have left -1.
      expect(sampleValue(after, 'qiv_display_heartbeat_age_seconds')).toBeGreaterThanOrEqual(0);
      expect(sampleValue(after, 'qiv_display_drawing')).toBe(1);
      expect(sampleValue(after, 'qiv_display_broker_connected')).toBe(1);
      expect(sampleValue(after, 'qiv_display_speech_ok')).toBe(0);
      expect(sampleValue(after, 'qiv_speech_requests_total', { kind: 'speak' })).toBe(2);
      expect(sampleValue(after, 'qiv_speech_failures_total', { kind: 'speak' })).toBe(1);
      // A histogram's `_count` is the number of observations with these labels; only the call for
      // B002 ended in 500.
      expect(sampleValue(after, 'qiv_http_request_duration_seconds_count', { method: 'POST', route: '/platform/speak', status_code: '500' })).toBe(1);
    } finally {
      await host.close();
    }
  });

  it.each([
    [[], 404],
    [[STRANGER], 200],
    [['127.0.0.0/8'], 200],
  ])('answers another machine, with %j allowed, %i', async (metricsAllow, status) => {
    const host = await startTestHost({ metricsAllow });
    try {
      expect((await rawRequest(host.origin, '/metrics', { localAddress: STRANGER })).status).toBe(status);
    } finally {
      await host.close();
    }
  });
});
