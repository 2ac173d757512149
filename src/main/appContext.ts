import type { BrokerConnector } from '../platform/brokerConnector';
import type { DeviceInfoSource } from '../platform/deviceInfo';
import type { HttpTransport } from '../platform/httpTransport';
import type { Log } from '../platform/log';
import { NavigatorKey } from '../platform/navigator';
import type { PackageInfoSource } from '../platform/packageInfo';
import { PreferenceStore, type PreferenceBackend } from '../platform/preferences';
import type { SpeechChannelFactory } from '../platform/speech';
import type { SystemUi } from '../platform/systemUi';
import type { ToastSink } from '../platform/toast';
import { QivEnvConfig } from '../request/QivEnvConfig';
import { QivHttpManager } from '../request/QivHttpManager';
import { QivMqttClient } from '../services/QivMqttClient';
import { systemTiming, type Timing } from '../services/timing';
import { BaseApi } from '../state/BaseApi';
import { GlobalNotifier } from '../state/GlobalNotifier';
import { QivDeviceId } from '../utils/QivDeviceId';

/** Everything the display needs from the device it runs on. */
export interface Platform {
  /** Origin of the display host, which answers the /platform/* calls. */
  origin: string;
  /** The release backend's base URL; in the browser the host's gateway, so the bundle carries no address. */
  backendBaseUrl: string;
  appId: string;
  storage: PreferenceBackend;
  deviceInfo: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  http: HttpTransport;
  broker: BrokerConnector;
  speech: SpeechChannelFactory;
  systemUi: SystemUi;
  log: Log;
  /** Base address for "image/..." attachment paths, ending in "/". */
  attachmentBaseUrl: () => string;
  /** Timers and clock; the platform's own when absent. */
  timing?: Timing;
}

/** The process-wide objects, created once here and handed to whoever needs them. */
export interface AppContext {
  platform: Platform;
  preferences: PreferenceStore;
  envConfig: QivEnvConfig;
  httpManager: QivHttpManager;
  mqttClient: QivMqttClient;
  deviceId: QivDeviceId;
  navigatorKey: NavigatorKey;
  /** Created on first read, as the root offers it to the screens. */
  notifier(): GlobalNotifier;
  /** The shared state if a screen has created it, for reads that must not create it. */
  currentNotifier(): GlobalNotifier | undefined;
  /** The root went away: let the shared state go, if it was ever created. */
  dispose(): void;
}

export function createAppContext(
  platform: Platform,
  toast: ToastSink,
  navigatorKey: NavigatorKey = new NavigatorKey(),
): AppContext {
  const preferences = new PreferenceStore(platform.storage);
  const envConfig = new QivEnvConfig(platform.backendBaseUrl);
  const timing = platform.timing ?? systemTiming;
  let notifier: GlobalNotifier | undefined;
  const httpManager = new QivHttpManager({
    transport: platform.http,
    preferences,
    packageInfo: platform.packageInfo,
    toast,
    navigatorKey,
    envConfig,
    signedOut: () => notifier?.handleSignOut(),
    now: timing.now,
  });
  const api = () => new BaseApi(httpManager);
  const mqttClient = new QivMqttClient({ connector: platform.broker, preferences, api, log: platform.log, timing });
  return {
    platform,
    preferences,
    envConfig,
    httpManager,
    mqttClient,
    deviceId: new QivDeviceId(platform.deviceInfo),
    navigatorKey,
    notifier: () =>
      (notifier ??= new GlobalNotifier({
        api,
        mqttClient,
        preferences,
        navigatorKey,
        speech: platform.speech,
        log: platform.log,
        appId: platform.appId,
        timing,
      })),
    currentNotifier: () => notifier,
    dispose: () => notifier?.dispose(),
  };
}
