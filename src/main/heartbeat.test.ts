/*
 * Runs the heartbeat against a hand-made context, with faked time and frames released by hand, and
 * reads the reports out of a stubbed fetch. An interval tick only queues a frame; the report is
 * built and sent when the test runs that frame.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SpeechHealth } from '../platform/speech/speechHealth';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { AppContext } from './appContext';
import { DrawClock } from './drawClock';
import { HEARTBEAT_INTERVAL_MS, startHeartbeat } from './heartbeat';

// Date is faked with the interval, since DrawClock reads Date.now and undrawnMs must grow by
// exactly the time advanced.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('sends each report from an animation frame, saying how long a change of the state has waited to be drawn', () => {
  const notifier = Object.assign(new ChangeNotifier(), { pickUpList: [], makingList: [], playList: [], deviceSetting: { id: 1 } });
  const context = {
    platform: { origin: 'http://host' },
    currentNotifier: () => notifier,
    navigatorKey: { currentRoute: '/call/index' },
    mqttClient: { isLive: true },
  } as unknown as AppContext;
  const sent: { undrawnMs: number; drawnAt: string | null }[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => sent.push(JSON.parse(String(init.body))));
  const frames: (() => void)[] = [];
  const drawn = new DrawClock();
  const stop = startHeartbeat(context, new SpeechHealth(), drawn, (callback) => frames.push(callback));
  const beat = () => {
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    frames.shift()!();
  };

  vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
  // A page that makes no frames sends nothing.
  expect(sent).toEqual([]);
  // This first beat also attaches the draw clock to the notifier, so a notification before it
  // would go uncounted.
  frames.shift()!();
  expect(sent.at(-1)).toMatchObject({ route: '/call/index', bound: true, undrawnMs: 0, drawnAt: null });

  notifier.notifyListeners();
  beat();
  beat();
  // The change came right after the first beat and two intervals passed undrawn: 2 * 5000 = 10000
  // ms.
  expect(sent.at(-1)).toMatchObject({ undrawnMs: 2 * HEARTBEAT_INTERVAL_MS, drawnAt: null });
  const drawnAt = new Date().toISOString();
  drawn.drawn();
  beat();
  expect(sent.at(-1)).toMatchObject({ undrawnMs: 0, drawnAt });
  stop();
});
