import { createAppContext } from '../../src/main/appContext';
import { FetchTransport } from '../../src/platform/browser/fetchTransport';
import { tcpBrokerConnector } from '../../src/platform/node/tcpBrokerConnector';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend } from '../../src/platform/preferences';
import type { SpeechEngine } from '../../src/platform/speech';
import { engineChannel } from '../../src/platform/speech/speechChannel';
import type { Timing } from '../../src/services/timing';
import { acceleratedTiming } from './manualTiming';
import { recordingNavigator } from './recordingNavigator';

// The state's 1 s and 5 s timers run this many times sooner; the broker client's own timers keep real time.
const SPEED_UP = 25;
const SENTENCE_MS = 1_500;

/** Writes each sentence to the log as the log engine does, and replies once it would have been spoken. */
function quickLogSpeech(log: (line: string) => void, timing: Timing): SpeechEngine {
  return {
    init: async () => {
      log('tts(log) ready');
      return 'log';
    },
    speak: ({ text }) => {
      log(`tts(log) 播报 ${text}`);
      return new Promise((resolve) => timing.setTimeout(() => resolve('spoken'), SENTENCE_MS));
    },
  };
}

/**
 * One display wired as the app wires it, on Node: fetch straight to the backend (no host's gateway in
 * between), TCP to its broker, speech into the log, timers sped up; navigation and toasts are recorded.
 */
export function createDisplay(backendUrl: string, timing: Timing = acceleratedTiming(SPEED_UP)) {
  const log: string[] = [];
  const { navigatorKey, navigation, stack } = recordingNavigator();
  const storage = new MemoryPreferenceBackend();
  const writeLog = (line: string) => log.push(line);
  const speechEngine = quickLogSpeech(writeLog, timing);
  const context = createAppContext(
    {
      origin: backendUrl,
      backendBaseUrl: backendUrl,
      appId: 'com.qiv.display',
      storage,
      deviceInfo: { deviceId: async () => undefined },
      packageInfo: fixedPackageInfo({ version: '2.0.1', buildNumber: '15' }),
      http: new FetchTransport(),
      broker: tcpBrokerConnector,
      speech: () => engineChannel(async () => speechEngine),
      systemUi: { requestImmersive() {} },
      log: writeLog,
      attachmentBaseUrl: () => '',
      timing,
    },
    (text) => log.push(`toast ${text}`),
    navigatorKey,
  );
  return { notifier: context.notifier(), mqttClient: context.mqttClient, storage, log, navigation, stack };
}
