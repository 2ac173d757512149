import { DeviceSettingInfoModel } from '../../src/protocol/records/deviceSetting';
import { NavigatorKey } from '../../src/platform/navigator';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import type { SpeechChannelFactory } from '../../src/platform/speech';
import { BaseApi } from '../../src/state/BaseApi';
import { GlobalNotifier } from '../../src/state/GlobalNotifier';
import { FakeLiveChannel } from '../support/fakeLiveChannel';

/** A speech service that never finishes a sentence: the queue only grows, and no pause timer is left behind. */
const silentSpeech: SpeechChannelFactory = () => ({ invokeMethod: () => new Promise<never>(() => {}) });

/** A GlobalNotifier outside any screen, with active settings and no backend behind it. */
export function standaloneNotifier(settings: Partial<DeviceSettingInfoModel> = {}): { notifier: GlobalNotifier; log: string[] } {
  const log: string[] = [];
  const notifier = new GlobalNotifier({
    api: () => new BaseApi({ request: async () => ({ code: 500, msg: '', data: null }) }),
    // Never connected: order events are fed to the state directly.
    mqttClient: new FakeLiveChannel(),
    preferences: new PreferenceStore(new MemoryPreferenceBackend()),
    navigatorKey: new NavigatorKey(),
    speech: silentSpeech,
    log: (line) => log.push(line),
    appId: 'com.qiv.display',
  });
  notifier.deviceSetting = { ...DeviceSettingInfoModel.blank(), status: 1, orderClient: [1], orderType: [0, 1, 2, 5, 6], voiceCall: 1, voiceCallNum: 1, ...settings };
  notifier.ttsChannel = silentSpeech('com.qiv.display/tts');
  return { notifier, log };
}
