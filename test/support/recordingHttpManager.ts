import type { HttpTransport } from '../../src/platform/httpTransport';
import { fixedPackageInfo, type PackageInfoSource } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { QivEnvConfig } from '../../src/request/QivEnvConfig';
import { QivHttpManager } from '../../src/request/QivHttpManager';
import { recordingNavigator } from './recordingNavigator';

export interface RecordingHttpManagerOptions {
  /** The gateway's base URL; by default a port nobody listens on, for transports that never dial. */
  baseUrl?: string;
  preferences?: PreferenceStore;
  packageInfo?: PackageInfoSource;
}

/** The request layer over the given transport, with its toasts and navigation written down. */
export function recordingHttpManager(transport: HttpTransport, options: RecordingHttpManagerOptions = {}) {
  const {
    baseUrl = 'http://127.0.0.1:1/gateway',
    preferences = new PreferenceStore(new MemoryPreferenceBackend()),
    packageInfo = fixedPackageInfo({ version: '2.0.1', buildNumber: '15' }),
  } = options;
  const toasts: string[] = [];
  const { navigatorKey, navigation } = recordingNavigator();
  const manager = new QivHttpManager({
    transport,
    preferences,
    packageInfo,
    toast: (text) => toasts.push(text),
    navigatorKey,
    envConfig: new QivEnvConfig(baseUrl),
  });
  return { manager, toasts, navigation, navigatorKey, preferences };
}
