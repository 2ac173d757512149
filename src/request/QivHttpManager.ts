import type { HttpTransport } from '../platform/httpTransport';
import type { NavigatorKey } from '../platform/navigator';
import type { PackageInfo, PackageInfoSource } from '../platform/packageInfo';
import type { PreferenceStore } from '../platform/preferences';
import type { ToastSink } from '../platform/toast';
import type { QivEnvConfig } from './QivEnvConfig';

export type QueryParameters = Record<string, string | number | boolean>;

/** The decoded envelope on success, the failure result ({"code", "msg", "data": null}) otherwise. */
export type RequestResult = Record<string, unknown>;

export interface QivHttpManagerDeps {
  transport: HttpTransport;
  preferences: PreferenceStore;
  packageInfo: PackageInfoSource;
  toast: ToastSink;
  navigatorKey: NavigatorKey;
  envConfig: QivEnvConfig;
}

/** The one way to the backend. (Being built: request layer.) */
export class QivHttpManager {
  versionInfo: PackageInfo | undefined;

  constructor(private readonly deps: QivHttpManagerDeps) {}

  async request(path: string, queryParameters?: QueryParameters, showMsg = true): Promise<RequestResult> {
    void this.deps;
    void path;
    void queryParameters;
    void showMsg;
    throw new Error('QivHttpManager.request is not built yet');
  }
}
