import type { Platform } from '../main/appContext';
import { fixedPackageInfo } from '../platform/packageInfo';
import { MemoryPreferenceBackend } from '../platform/preferences';

// Every backend call fails quietly: the preview is fed its settings and board, it never asks for them.
const NOTHING_HERE = JSON.stringify({ code: 404, msg: '' });

/**
 * A display that only draws: no backend, no broker, speech that says nothing. The preview must never bind a
 * device, call a number aloud or take a broker connection from a real display.
 */
export function previewPlatform(origin: string, attachmentBaseUrl: string): Platform {
  return {
    origin,
    backendBaseUrl: `${origin}/preview-has-no-backend`,
    appId: 'com.qiv.display.preview',
    storage: new MemoryPreferenceBackend(),
    deviceInfo: { deviceId: async () => 'preview' },
    packageInfo: fixedPackageInfo({ version: 'preview', buildNumber: '0' }),
    http: { get: async () => ({ status: 200, bodyText: NOTHING_HERE }) },
    broker: {
      connect() {
        throw new Error('the preview has no broker');
      },
    },
    speech: () => ({ invokeMethod: async () => 'ok' }),
    systemUi: { requestImmersive() {} },
    log: () => undefined,
    attachmentBaseUrl: () => attachmentBaseUrl,
  };
}
