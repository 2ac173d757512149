import type { Platform } from '../../src/main/appContext';
import { fixedPackageInfo } from '../../src/platform/packageInfo';
import { MemoryPreferenceBackend } from '../../src/platform/preferences';

export interface MemoryPlatformOptions {
  origin: string;
  deviceId?: string;
  version?: string;
  /** Envelopes by API path; a path not listed answers with code 404. */
  answers: Record<string, unknown>;
  attachmentBaseUrl?: string;
  log: (line: string) => void;
  /** Every speech call, after it has been written to the log. */
  speech: { method: string; args: unknown }[];
}

/** A display platform held in memory: canned backend answers, no broker, speech that only records. */
export function memoryPlatform(options: MemoryPlatformOptions): Platform {
  const { origin, answers, log, speech } = options;
  return {
    origin,
    backendBaseUrl: `${origin}/gateway`,
    appId: 'com.qiv.display',
    storage: new MemoryPreferenceBackend(),
    deviceInfo: { deviceId: async () => options.deviceId ?? 'harness-device' },
    packageInfo: fixedPackageInfo({ version: options.version ?? '2.0.1.15', buildNumber: '15' }),
    http: {
      async get({ url }) {
        const path = new URL(url).pathname.replace(/^\/gateway\//, '');
        return { status: 200, bodyText: JSON.stringify(answers[path] ?? { code: 404, msg: '' }) };
      },
    },
    broker: {
      connect() {
        throw new Error('the harness has no broker');
      },
    },
    speech: (name) => ({
      async invokeMethod(method, args) {
        speech.push({ method, args });
        log(`speech ${name} ${method} ${JSON.stringify(args ?? null)}`);
        return 'ok';
      },
    }),
    systemUi: { requestImmersive() {} },
    log,
    attachmentBaseUrl: () => options.attachmentBaseUrl ?? 'http://127.0.0.1:9/attachments/',
  };
}
