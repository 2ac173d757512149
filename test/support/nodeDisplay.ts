import { BaseApi } from '../../src/state/BaseApi';
import { GlobalNotifier } from '../../src/state/GlobalNotifier';
import { FetchTransport } from '../../src/platform/browser/fetchTransport';
import { NavigatorKey } from '../../src/platform/navigator';
import { tcpBrokerConnector } from '../../src/platform/node/tcpBrokerConnector';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { LogSpeechEngine } from '../../src/platform/speech/logSpeechEngine';
import { engineChannel } from '../../src/platform/speech/speechChannel';
import { EnvConfig, QivEnvConfig } from '../../src/request/QivEnvConfig';
import { QivHttpManager } from '../../src/request/QivHttpManager';
import { QivMqttClient } from '../../src/services/QivMqttClient';

/** The backend reached directly, without a display host's gateway in between. */
class DirectEnvConfig extends QivEnvConfig {
  constructor(private readonly backendUrl: string) {
    super(backendUrl);
  }

  override get envConfig(): EnvConfig {
    return new EnvConfig(this.backendUrl);
  }
}

/** One display as the app wires it, on Node: fetch to the backend, TCP to its broker, speech into the log. */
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
  const preferences = new PreferenceStore(storage);
  const httpManager = new QivHttpManager({
    transport: new FetchTransport(),
    preferences,
    packageInfo: fixedPackageInfo({ version: '2.0.1', buildNumber: '15' }),
    toast: (text) => log.push(`toast ${text}`),
    navigatorKey,
    envConfig: new DirectEnvConfig(backendUrl),
  });
  const api = () => new BaseApi(httpManager);
  const writeLog = (line: string) => log.push(line);
  const mqttClient = new QivMqttClient({ connector: tcpBrokerConnector, preferences, api, log: writeLog });
  const speechEngine = new LogSpeechEngine(writeLog);
  const notifier = new GlobalNotifier({
    api,
    mqttClient,
    preferences,
    navigatorKey,
    speech: () => engineChannel(async () => speechEngine),
    log: writeLog,
    appId: 'com.qiv.display',
  });
  return { notifier, mqttClient, storage, log, navigation };
}
