/*
 * Drives the reporter one look at a time, with no timers and no network. A hand-set clock is
 * shared by the display registry and the reporter, so both judge ages and due times from the same
 * instant. Page calls put displays into the registry, look() sends what is due through a fake
 * fetch, and the tests read the parsed reports and the log lines.
 */
import { beforeEach, expect, it } from 'vitest';
import { ApiPaths } from '../../src/protocol/apiPaths';
import type { DisplayHealthReport } from '../../src/protocol/displayHealthReport';
import { FORGET_AFTER_MS, HealthReporter, QUIET_AFTER_NOT_FOUND_MS, REPORT_EVERY_MS } from './healthReporter';
import { ServedDisplays } from './servedDisplays';

const KIOSK = '127.0.0.1';
const LAN_SCREEN = '192.168.1.30';
let clock: number;
let answers: number[];
let sent: DisplayHealthReport[];
let lines: string[];
let served: ServedDisplays;
let reporter: HealthReporter;

/**
 * Unwraps the report from its signed envelope, where it travels as JSON text inside JSON. An empty
 * answer queue means 204, so a test lists just the refusals it needs.
 */
const fakeFetch: typeof fetch = async (_url, init) => {
  sent.push(JSON.parse((JSON.parse(String(init?.body)) as { report: string }).report) as DisplayHealthReport);
  return new Response(null, { status: answers.shift() ?? 204 });
};

/** A page's own calls through the gateway: its settings, then its store's credentials. */
function pageCalls(address: string, uuid: string, storeId: number) {
  served.noteForwarded(address, new URL(`http://backend/${ApiPaths.deviceSetting}?uuid=${uuid}`), [], { status: 200, body: '' });
  served.noteForwarded(address, new URL(`http://backend/${ApiPaths.mqttKey}`), [['X-Brand', '3'], ['X-Store', String(storeId)]], {
    status: 200,
    body: JSON.stringify({ code: 0, data: { accessToken: 'store-password' } }),
  });
}

beforeEach(() => {
  clock = Date.parse('2026-12-31T08:00:00Z');
  [answers, sent, lines] = [[], [], []];
  served = new ServedDisplays(() => new Date(clock));
  reporter = new HealthReporter({
    backendUrl: 'http://backend', displays: served, version: '2.0.1', kioskRestarts: () => 2,
    log: (line) => lines.push(line), now: () => new Date(clock), fetch: fakeFetch,
  });
  pageCalls(KIOSK, 'box-1', 4);
});

it('sends at once, again when speech starts failing, and otherwise once a minute', async () => {
  await reporter.look();
  clock += 5_000;
  await reporter.look();
  served.noteSpeech(KIOSK, 'failing', 'espeak-ng: no such voice');
  await reporter.look();
  // 59,999 ms after the second report nothing is due; one more millisecond makes it 60,000 and the
  // unchanged report goes again.
  clock += REPORT_EVERY_MS - 1;
  await reporter.look();
  clock += 1;
  await reporter.look();
  expect(sent.map((report) => report.speech.state)).toEqual(['unknown', 'failing', 'failing']);
  expect(sent[0]).toMatchObject({ deviceId: 'box-1', brandId: 3, storeId: 4, version: '2.0.1', kioskRestarts: 2 });
});

it('tells each page apart by its address, the kiosk’s restarts only for the page of this machine', async () => {
  pageCalls(LAN_SCREEN, 'box-2', 5);
  served.noteHeartbeat(LAN_SCREEN, { route: '/call', bound: true, brokerConnected: true, lastEventAt: null, speechOk: false, speechError: 'no voices', queueLength: 0 }, 'Chrome/61');
  // box-3 has a device id but no credentials answer, so known() leaves it out.
  served.noteForwarded('192.168.1.31', new URL(`http://backend/${ApiPaths.deviceSetting}?uuid=box-3`), [], { status: 200, body: '' });
  await reporter.look();
  expect(sent.map(({ deviceId, storeId, speech, userAgent, kioskRestarts }) => ({ deviceId, storeId, speech: speech.state, userAgent, kioskRestarts }))).toEqual([
    { deviceId: 'box-1', storeId: 4, speech: 'unknown', userAgent: null, kioskRestarts: 2 },
    { deviceId: 'box-2', storeId: 5, speech: 'failing', userAgent: 'Chrome/61', kioskRestarts: null },
  ]);
  // The kiosk was last heard from exactly 24 hours ago, which already counts as forgotten; the LAN
  // screen's fresh calls keep it reported.
  clock += FORGET_AFTER_MS;
  pageCalls(LAN_SCREEN, 'box-2', 5);
  await reporter.look();
  expect(sent.map((report) => report.deviceId)).toEqual(['box-1', 'box-2', 'box-2']);
});

it('leaves a backend without the endpoint alone for six hours, saying so once, and says when it takes reports', async () => {
  answers.push(404);
  await reporter.look();
  clock += QUIET_AFTER_NOT_FOUND_MS - 1;
  // Speech goes from unknown to ok, which would otherwise send at once; the quiet period holds it
  // back for one more millisecond.
  served.noteSpeech(KIOSK, 'ok');
  await reporter.look();
  clock += 1;
  await reporter.look();
  expect(sent).toHaveLength(2);
  expect(lines).toEqual(['health report: the backend has no endpoint for it; the display works on, and the host asks again in 6 hours', 'health report: accepted']);
});

it('says a refusal once while it lasts, and when reports are taken again', async () => {
  // Three looks get 403, 403 and then the default 204, so the second refusal equals the last
  // outcome and logs nothing.
  answers.push(403, 403);
  await reporter.look();
  clock += REPORT_EVERY_MS;
  await reporter.look();
  clock += REPORT_EVERY_MS;
  await reporter.look();
  expect(lines).toEqual(['health report: refused (HTTP 403)', 'health report: accepted']);
});
