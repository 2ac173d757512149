import { beforeEach, expect, it } from 'vitest';
import { ApiPaths } from '../../src/protocol/apiPaths';
import { HeartbeatMonitor } from '../routes/heartbeats';
import { DisplayIdentity } from './displayIdentity';
import { HealthReporter, QUIET_AFTER_NOT_FOUND_MS, REPORT_EVERY_MS } from './healthReporter';
import { SpeechOutcome } from './speechOutcome';

let clock: number;
let answers: number[];
let sent: Array<{ report: Record<string, unknown> }>;
let lines: string[];
let reporter: HealthReporter;
let speech: SpeechOutcome;
const identity = new DisplayIdentity();

const fakeFetch: typeof fetch = async (_url, init) => {
  const body = JSON.parse(String(init?.body)) as { report: string };
  sent.push({ report: JSON.parse(body.report) as Record<string, unknown> });
  return new Response(null, { status: answers.shift() ?? 204 });
};

identity.noteForwarded(new URL(`http://backend/${ApiPaths.deviceSetting}?uuid=box-1`), [], { status: 200, body: '' });
identity.noteForwarded(new URL(`http://backend/${ApiPaths.mqttKey}`), [['X-Brand', '3'], ['X-Store', '4']], {
  status: 200,
  body: JSON.stringify({ code: 0, data: { accessToken: 'store-password' } }),
});

beforeEach(() => {
  clock = Date.parse('2026-12-31T08:00:00Z');
  [answers, sent, lines] = [[], [], []];
  speech = new SpeechOutcome(() => new Date(clock));
  const heartbeats = new HeartbeatMonitor();
  reporter = new HealthReporter({ backendUrl: 'http://backend', identity, heartbeats, speechOutcome: speech, version: '2.0.1', log: (line) => lines.push(line), now: () => new Date(clock), fetch: fakeFetch });
  heartbeats.stop();
});

it('sends at once, again when speech starts failing, and otherwise once a minute', async () => {
  await reporter.look();
  clock += 5_000;
  await reporter.look();
  speech.failed('espeak-ng: no such voice');
  await reporter.look();
  clock += REPORT_EVERY_MS - 1;
  await reporter.look();
  clock += 1;
  await reporter.look();
  expect(sent.map(({ report }) => (report.speech as { state: string }).state)).toEqual(['unknown', 'failing', 'failing']);
  expect(sent[0]?.report).toMatchObject({ deviceId: 'box-1', brandId: 3, storeId: 4, version: '2.0.1' });
});

it('leaves a backend without the endpoint alone for six hours, saying so once, and says when it takes reports', async () => {
  answers.push(404);
  await reporter.look();
  clock += QUIET_AFTER_NOT_FOUND_MS - 1;
  speech.spoken();
  await reporter.look();
  clock += 1;
  await reporter.look();
  expect(sent).toHaveLength(2);
  expect(lines).toEqual(['health report: the backend has no endpoint for it; the display works on, and the host asks again in 6 hours', 'health report: accepted']);
});

it('says a refusal once while it lasts, and when reports are taken again', async () => {
  answers.push(403, 403);
  await reporter.look();
  clock += REPORT_EVERY_MS;
  await reporter.look();
  clock += REPORT_EVERY_MS;
  await reporter.look();
  expect(lines).toEqual(['health report: refused (HTTP 403)', 'health report: accepted']);
});
