/*
 * Guards against a loop in which a sign-out opens the binding screen, the screen loads the counts,
 * and the count answer signs the display out again. A fake transport gives that answer each time
 * and counts the requests, while virtual time lets a minute pass without waiting. The navigator is
 * wrapped so that opening the login route runs the real start sequence, which closes the loop
 * being tested.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext, type AppContext } from '../../src/main/appContext';
import { initializeData } from '../../src/pages/account/accountLoginStart';
import type { HttpTransport } from '../../src/platform/httpTransport';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend } from '../../src/platform/preferences';
import { ApiPaths } from '../../src/protocol/apiPaths';
import { virtualTiming } from '../support/manualTiming';
import { recordingNavigator } from '../support/recordingNavigator';
import { settingsJson, UUID } from '../support/screenState';

const LOGIN = '/account/login';

/** A backend that knows the device and answers every count load with a sign-out code, counting what it is asked. */
function signingOutBackend() {
  // Requests are counted per path, and a path that was never asked for reads as 0.
  const asked = new Map<string, number>();
  const answers: Record<string, unknown> = {
    [ApiPaths.deviceSetting]: { code: 0, msg: 'ok', data: settingsJson() },
    [ApiPaths.orderCount]: { code: 101101, msg: '登录已过期', data: null },
  };
  const transport: HttpTransport = {
    async get({ url }) {
      // The leading slash is cut off so that the path matches the ApiPaths keys of the answers.
      const path = new URL(url).pathname.slice(1);
      asked.set(path, (asked.get(path) ?? 0) + 1);
      // The HTTP status is 200 even for the sign-out, whose code stands only in the body. Paths
      // without a prepared answer get code 500.
      return { status: 200, bodyText: JSON.stringify(answers[path] ?? { code: 500, msg: '', data: null }) };
    },
  };
  return { transport, asked: (path: string) => asked.get(path) ?? 0 };
}

describe('a backend that signs the display out at every count load', () => {
  it('keeps the display on one binding screen, asking at the poll pace', async () => {
    const timing = virtualTiming();
    const backend = signingOutBackend();
    const { navigatorKey, stack } = recordingNavigator(LOGIN);
    const context: AppContext = createAppContext(
      {
        origin: 'http://display.test',
        backendBaseUrl: 'http://display.test',
        appId: 'com.qiv.display',
        storage: new MemoryPreferenceBackend(),
        deviceInfo: { deviceId: async () => UUID },
        packageInfo: fixedPackageInfo({ version: '2.0.1', buildNumber: '15' }),
        http: backend.transport,
        broker: { connect: () => { throw new Error('no broker here'); } },
        speech: () => ({ invokeMethod: async () => 'ok' }),
        systemUi: { requestImmersive() {} },
        log: () => {},
        attachmentBaseUrl: () => '',
        timing,
      },
      () => {},
      navigatorKey,
    );
    // Every binding screen that opens runs its start sequence, as the real one does when it is created.
    const openBindingScreen = () =>
      void initializeData({ deviceId: { getDeviceId: async () => UUID }, packageInfo: context.platform.packageInfo, notifier: context.notifier }, () => {});
    // The recording navigator is kept, because the wrapper below still has to pass each route on
    // to it before it opens a screen.
    const navigator = navigatorKey.currentState!;
    navigatorKey.currentState = {
      ...navigator,
      push: (route) => (navigator.push(route), route === LOGIN && openBindingScreen()),
      removeAllAndPush: (route) => (navigator.removeAllAndPush(route), route === LOGIN && openBindingScreen()),
    };

    // The stack starts on the login route without a push, so the first screen's start sequence has
    // to be run by hand.
    openBindingScreen();
    await timing.advance(60_000);

    // Thirteen requests in 60 virtual seconds are about one every 4.6 seconds. A loop driven by
    // the sign-outs themselves would go far beyond that.
    expect(backend.asked(ApiPaths.deviceSetting)).toBeLessThanOrEqual(13);
    expect(backend.asked(ApiPaths.orderCount)).toBeLessThanOrEqual(13);
    // The lower bound shows that the display keeps asking, so the limit above isn't met by a
    // display that has simply stopped.
    expect(backend.asked(ApiPaths.orderCount)).toBeGreaterThanOrEqual(11);
    // Repeated sign-outs must not pile up login routes: a single entry is left.
    expect(stack).toEqual([LOGIN]);
  });
});
