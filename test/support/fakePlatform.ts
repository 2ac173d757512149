import type { Platform } from '../../src/main/appContext';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend } from '../../src/platform/preferences';

/**
 * A device that keeps to itself: memory storage, a fixed identity and version, a backend that never
 * answers, no broker, speech that says "ok" and a silent log. A test overrides only what it looks at.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    origin: 'http://display.test',
    backendBaseUrl: 'http://display.test/gateway',
    appId: 'com.qiv.display',
    storage: new MemoryPreferenceBackend(),
    deviceInfo: { deviceId: async () => 'dev-1' },
    packageInfo: fixedPackageInfo({ version: '2.0.1', buildNumber: '15' }),
    http: { get: () => new Promise(() => {}) },
    broker: {
      connect() {
        throw new Error('no broker here');
      },
    },
    speech: () => ({ invokeMethod: async () => 'ok' }),
    systemUi: { requestImmersive() {} },
    log: () => {},
    attachmentBaseUrl: () => '',
    ...overrides,
  };
}
