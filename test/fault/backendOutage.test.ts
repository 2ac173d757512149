/*
 * Takes a display's start-up polling through three kinds of backend failure and then a proper
 * answer. The notifier, HTTP manager and API are the real ones; the transport, live channel,
 * speech and timing are replaced, so 55 seconds of polling pass in virtual time. Failed asks and
 * toasts go into one `log` and route changes into `navigation`, and the test counts those entries
 * after each change of the backend's state.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, type HttpResponse, type HttpTransport } from '../../src/platform/httpTransport';
import { NavigatorKey } from '../../src/platform/navigator';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { QivEnvConfig } from '../../src/request/QivEnvConfig';
import { QivHttpManager } from '../../src/request/QivHttpManager';
import { BaseApi } from '../../src/state/BaseApi';
import { GlobalNotifier } from '../../src/state/GlobalNotifier';
import { FakeLiveChannel } from '../support/fakeLiveChannel';
import { virtualTiming } from '../support/manualTiming';

const UUID = 'outage-display';

const boundSettings = {
  adImages: null, adSwitchTime: 0, backgroundImage: '', displayMethod: 1,
  fontStyle: { pendingPickup: { style: '600', color: 'FFFFFF' }, pickupNumber: { style: '400', color: 'FFD700' } },
  id: 3, orderClient: [1], orderType: [0, 1], status: 1, storeId: 2, brandId: 1, templateStyle: 2, title: '', uuid: UUID,
  voiceCall: 1, voiceCallContentType: 0, voiceCallDefaultContent: '', voiceCallNum: 1, orderTypeOpen: 0,
  typeBackgroundColor: '', typeTextColor: '',
};

type BackendState = 'down' | 'garbage' | 'busy' | 'up';

/** A backend that is unreachable, answers garbage, is in storage trouble, or answers properly, as the test says. */
function scriptedBackend(): { transport: HttpTransport; state: BackendState } {
  // The transport reads `state` from this same object at every request, so assigning
  // `backend.state` in the test changes the next answer without rebuilding anything.
  const backend = {
    state: 'down' as BackendState,
    transport: {
      async get({ url }): Promise<HttpResponse> {
        // Here the request itself fails, while the next two cases give an HTTP answer: status 200
        // with a body that is not JSON, then status 503 with a well-formed one.
        if (backend.state === 'down') throw new TransportError('connectionError', 'ECONNREFUSED');
        if (backend.state === 'garbage') return { status: 200, bodyText: '<html>upstream error' };
        if (backend.state === 'busy') return { status: 503, bodyText: JSON.stringify({ code: 503001, msg: '数据库暂时无法使用，请稍后重试。', data: null }) };
        // The answer depends on a part of the URL: the device query gets the bound settings, the
        // count query an empty board, and any other request a success with null data.
        const data = url.includes('getDetailByUuid') ? boundSettings : url.includes('MealCount') ? { pickUp: [], making: [], makingPieces: 0, makingNum: 0 } : null;
        return { status: 200, bodyText: JSON.stringify({ code: 0, msg: '', data }) };
      },
    } satisfies HttpTransport,
  };
  return backend;
}

describe('a display whose backend is away at start', () => {
  it('keeps polling through 30 s of outage, garbage and storage trouble, then binds at the first proper answer', async () => {
    const backend = scriptedBackend();
    const timing = virtualTiming();
    const log: string[] = [];
    const navigation: string[] = [];
    const navigatorKey = new NavigatorKey();
    // Only `popAndPush` is recorded, so `navigation` lists routes that replace the current one.
    navigatorKey.currentState = { push: () => {}, popAndPush: (route) => navigation.push(route), removeAllAndPush: () => {} };
    const preferences = new PreferenceStore(new MemoryPreferenceBackend());
    const httpManager = new QivHttpManager({
      transport: backend.transport,
      preferences,
      packageInfo: fixedPackageInfo({ version: '2.0.1', buildNumber: '15' }),
      // Toasts share the log under their own prefix, so an exact comparison of log lines also
      // notices an unexpected toast.
      toast: (text) => log.push(`toast ${text}`),
      navigatorKey,
      envConfig: new QivEnvConfig('http://display.local'),
    });
    const notifier = new GlobalNotifier({
      api: () => new BaseApi(httpManager),
      mqttClient: new FakeLiveChannel(),
      preferences,
      navigatorKey,
      speech: () => ({ invokeMethod: async () => 'ok' }),
      log: (line) => log.push(line),
      appId: 'com.qiv.display',
      timing,
    });

    // This first ask is made directly and fails before polling starts; it is the 1 in the count
    // below.
    await notifier.getDeviceData(UUID);
    notifier.pollingGetDeviceInfo(UUID);
    await timing.advance(30_000);
    backend.state = 'garbage';
    await timing.advance(10_000);
    // One direct ask, then one poll every 5 s: six in the 30 s of outage and two in the 10 s of
    // garbage, nine failures in all.
    expect(log.filter((line) => line === `-1绑定失败${UUID}`)).toHaveLength(1 + 6 + 2);
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([]);
    expect(navigation).toEqual([]);

    // Marks where the log stands, so that the next check sees only the lines of the busy period.
    const asksBefore = log.length;
    backend.state = 'busy';
    await timing.advance(10_000);
    // Storage trouble is one more failed ask: asked again on the same schedule, no toast, no sign-out.
    expect(log.slice(asksBefore)).toEqual([`-1绑定失败${UUID}`, `-1绑定失败${UUID}`]);
    expect(navigation).toEqual([]);

    backend.state = 'up';
    // The last poll came at 50 s, so 5,000 ms reaches exactly the next one, at 55 s. That single
    // proper answer has to be enough to bind.
    await timing.advance(5_000);
    expect(navigation).toEqual(['/call/index']);
    expect(notifier.deviceSetting.id).toBe(3);
    // With the timer gone the display no longer asks for its binding; a timer left behind would
    // repeat the ask every 5 s.
    expect(notifier.pollingTimer).toBeUndefined();
  });
});
