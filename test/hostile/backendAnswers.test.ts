import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../../src/platform/httpTransport';
import type { QivMqttClient } from '../../src/services/QivMqttClient';
import { ApiPaths } from '../../src/protocol/apiPaths';
import { BaseApi } from '../../src/state/BaseApi';
import { GlobalNotifier } from '../../src/state/GlobalNotifier';
import { recordingHttpManager } from '../support/recordingHttpManager';
import { hostileJson } from './arbitraries';
import { deviceSettingJson, envelopeJson, storeOrderCountJson } from './records';

/**
 * The body is a bare record, an envelope or hostile JSON. The envelope's code is overwritten with
 * 0 because the generator draws it from all safe integers and would seldom give 0.
 */
const answerBody = (valid: fc.Arbitrary<Record<string, unknown>>) =>
  fc.oneof(valid, envelopeJson(valid).map((envelope) => ({ ...envelope, code: 0 })), hostileJson).map((json) => JSON.stringify(json) ?? '');

/**
 * Status is forced to 1 for the same reason: a random integer would leave the final tally near
 * zero.
 */
const answers = fc.record({
  [ApiPaths.deviceSetting]: answerBody(deviceSettingJson.map((settings) => ({ ...settings, status: 1 }))),
  [ApiPaths.orderCount]: answerBody(storeOrderCountJson),
  [ApiPaths.mqttKey]: fc.constant('{"code":1,"msg":"","data":null}'),
});

/** Every endpoint answers 200 with the generated body for its path. */
function transportAnswering(bodies: Record<string, string>): HttpTransport {
  return {
    // Dropping the 9 characters of '/gateway/' turns '/gateway/api/x' into 'api/x', the form of
    // the keys in bodies. An unlisted path gets an empty body.
    get: async ({ url }) => ({ status: 200, bodyText: bodies[new URL(url).pathname.slice('/gateway/'.length)] ?? '' }),
  };
}

function createNotifier(transport: HttpTransport): GlobalNotifier {
  const { manager, navigatorKey, preferences } = recordingHttpManager(transport);
  const idleBroker = { isConnected: true, mqttServeInit: async () => {}, mqttDisConnect: () => {}, on: () => () => {} } as unknown as QivMqttClient;
  return new GlobalNotifier({
    api: () => new BaseApi(manager),
    mqttClient: idleBroker,
    preferences,
    navigatorKey,
    speech: () => ({ invokeMethod: async () => 'ok' }),
    log: () => {},
    appId: 'com.qiv.display',
  });
}

const codes = (list: { code: string }[]) => list.map((entry) => entry.code);

describe('screen state fed hostile backend answers', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('settles every device query and count load, and keeps lists and counts that agree', async () => {
    let bound = 0;
    await fc.assert(
      fc.asyncProperty(answers, async (bodies) => {
        const notifier = createNotifier(transportAnswering(bodies));
        await expect(notifier.getDeviceData('hostile-uuid')).resolves.toBeUndefined();
        await expect(notifier.getMealScreenMealCount({ isInitMqtt: false })).resolves.toBeUndefined();
        // Timers are faked, so work they started runs only when the clock is moved by hand; the
        // async variant also lets promises settle between timers.
        await vi.advanceTimersByTimeAsync(2_000);
        expect(Array.isArray(notifier.pickUpList) && Array.isArray(notifier.makingList)).toBe(true);
        expect(notifier.makingOrderCount).toBe(notifier.makingNumMap.size);
        // With a making map of {1: 2, 2: 3} the order count must be 2 and the goods count 5.
        expect(notifier.makingGoodsCount).toBe([...notifier.makingNumMap.values()].reduce((sum, n) => sum + n, 0));
        expect(codes(notifier.pickUpList).every((code) => typeof code === 'string')).toBe(true);
        bound += notifier.deviceSetting.status === 1 ? 1 : 0;
        notifier.dispose();
        // The fake clock is shared by all runs of the property, so a timer left over here would
        // fire during the next run's advance.
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
    // The generated answers must bind the display often enough for the settings path to be covered.
    expect(bound).toBeGreaterThan(30);
  });
});
