import { createAppContext } from '../../src/main/appContext';
import { FetchTransport } from '../../src/platform/browser/fetchTransport';
import { NavigatorKey } from '../../src/platform/navigator';
import { tcpBrokerConnector } from '../../src/platform/node/tcpBrokerConnector';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend } from '../../src/platform/preferences';
import { LogSpeechEngine } from '../../src/platform/speech/logSpeechEngine';
import { engineChannel } from '../../src/platform/speech/speechChannel';

/**
 * One display wired as the app wires it, on Node: fetch straight to the backend (no host's gateway in
 * between), TCP to its broker, speech into the log; navigation and toasts are recorded.
 */
export function createDisplay(backendUrl: string) {
  const log: string[] = [];
  const navigation: string[] = [];
  const navigatorKey = new NavigatorKey();
  navigatorKey.currentState = {
    push: (route) => navigation.push(`push ${route}`),
    popAndPush: (route) => navigation.push(`popAndPush ${route}`),
    removeAllAndPush: (route) => navigation.push(`removeAllAndPush ${route}`),
  };
  const storage = new MemoryPreferenceBackend();
  const writeLog = (line: string) => log.push(line);
  const speechEngine = new LogSpeechEngine(writeLog);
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
    },
    (text) => log.push(`toast ${text}`),
    navigatorKey,
  );
  return { notifier: context.notifier(), mqttClient: context.mqttClient, storage, log, navigation };
}
