import { TransportError, type HttpResponse, type HttpTransport } from '../platform/httpTransport';
import type { NavigatorKey } from '../platform/navigator';
import type { PackageInfo, PackageInfoSource } from '../platform/packageInfo';
import { PreferenceKeys, type PreferenceStore, type Preferences } from '../platform/preferences';
import type { ToastSink } from '../platform/toast';
import { handleException, type FailureResult, type RequestFailure } from './handleException';
import type { QivEnvConfig } from './QivEnvConfig';
import { isJsonObject, readJson } from '../protocol/json/readJson';
import { httpMethodMap, QivHttpMethod } from './QivHttpMethod';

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
  /** Told of each sign-out carried out, before the binding screen opens. */
  signedOut?: () => void;
  /** Milliseconds since the epoch; the system clock when absent. */
  now?: () => number;
}

export const RECEIVE_TIMEOUT_MS = 60_000;

/** Codes by which the backend says this display is no longer signed in. */
const SIGN_OUT_CODES = new Set([101101, 102301]);
// A signed-out display gets the code from every request it makes; one sign-out in this time is enough.
export const SIGN_OUT_REPEAT_MS = 5_000;

// The binding screen's route; the route table itself lives with the screens, out of reach here.
const LOGIN_ROUTE = '/account/login';

/** Carries a failure from wherever it is found to the one place that reports it. */
class RequestFailed extends Error {
  constructor(readonly failure: RequestFailure) {
    super(failure.kind);
  }
}

/** The one way to the backend: standard headers out, an envelope or a failure result back, never an exception. */
export class QivHttpManager {
  versionInfo: PackageInfo | undefined;
  private versionLoading: Promise<PackageInfo> | undefined;
  private lastSignOutAt = -Infinity;

  constructor(private readonly deps: QivHttpManagerDeps) {}

  async request(path: string, queryParameters?: QueryParameters, showMsg = true): Promise<RequestResult> {
    let preferences: Preferences | undefined;
    try {
      preferences = await this.deps.preferences.obtain();
      const versionInfo = this.versionInfo ?? (await this.loadVersionInfo());
      const response = await this.deps.transport.get({
        method: httpMethodMap.get(QivHttpMethod.get)!,
        url: requestUrl(this.deps.envConfig.envConfig.baseUrl, path, queryParameters),
        headers: standardHeaders(preferences, versionInfo),
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
      return readEnvelope(response);
    } catch (error) {
      return this.fail(failureOf(error), showMsg, preferences);
    }
  }

  // Requests that start together share one load.
  private loadVersionInfo(): Promise<PackageInfo> {
    this.versionLoading ??= this.deps.packageInfo.load().then(
      (info) => (this.versionInfo = info),
      (error: unknown) => {
        this.versionLoading = undefined;
        throw error;
      },
    );
    return this.versionLoading;
  }

  private fail(failure: RequestFailure, showMsg: boolean, preferences: Preferences | undefined): FailureResult {
    const result = handleException(failure);
    if (showMsg && result.msg !== '') this.deps.toast(`[${result.code}] ${result.msg}`);
    if (SIGN_OUT_CODES.has(result.code)) this.signOut(preferences);
    return result;
  }

  /** Clears every preference and returns to one binding screen, unless a sign-out was carried out just before. */
  private signOut(preferences: Preferences | undefined): void {
    const now = (this.deps.now ?? Date.now)();
    if (now - this.lastSignOutAt < SIGN_OUT_REPEAT_MS) return;
    this.lastSignOutAt = now;
    void preferences?.clear();
    this.deps.signedOut?.();
    // The whole stack goes: a binding screen pushed on each sign-out would pile up without end.
    this.deps.navigatorKey.currentState?.removeAllAndPush(LOGIN_ROUTE);
  }
}

function requestUrl(baseUrl: string, path: string, queryParameters: QueryParameters = {}): string {
  const query = Object.entries(queryParameters)
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`)
    .join('&');
  return `${baseUrl}/${path}${query ? `?${query}` : ''}`;
}

// A lone surrogate has no UTF-8 form, so such a text cannot be sent at all.
function encodeQueryPart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    throw new RequestFailed({ kind: 'unencodable' });
  }
}

function standardHeaders(preferences: Preferences, versionInfo: PackageInfo): Array<[string, string]> {
  const token = preferences.getString(PreferenceKeys.userToken);
  const brandId = preferences.getInt(PreferenceKeys.brandId);
  const storeId = preferences.getInt(PreferenceKeys.storeId);
  return [
    ['x-requested-with', 'XMLHttpRequest'],
    ...headerWhenPresent('Authorization', token),
    ...headerWhenPresent('X-Brand', brandId?.toString()),
    ...headerWhenPresent('X-Store', storeId?.toString()),
    ['version', versionInfo.version],
    ['versionCode', versionInfo.buildNumber],
  ];
}

function headerWhenPresent(name: string, value: string | undefined): Array<[string, string]> {
  return value === undefined ? [] : [[name, value]];
}

function readEnvelope({ status, bodyText }: HttpResponse): RequestResult {
  const parsed = tryParseJson(bodyText);
  if (status < 200 || status > 299) throw new RequestFailed({ kind: 'response', status, body: parsed?.value });
  if (!parsed) throw new RequestFailed({ kind: 'other' });
  const envelope = asEnvelope(parsed.value);
  if ((envelope.code ?? 0) !== 0) throw new RequestFailed({ kind: 'response', status, body: envelope });
  return envelope;
}

function asEnvelope(body: unknown): RequestResult {
  // A JSON null has no envelope for the endpoint records to read, so it is refused along with arrays.
  if (!isJsonObject(body)) throw new RequestFailed({ kind: 'type' });
  const { code, msg } = body;
  const codeIsValid = code === undefined || code === null || (typeof code === 'number' && Number.isInteger(code));
  const msgIsValid = msg === undefined || typeof msg === 'string';
  if (!codeIsValid || !msgIsValid) throw new RequestFailed({ kind: 'type' });
  return body;
}

function tryParseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: readJson(text) };
  } catch {
    return undefined;
  }
}

function failureOf(error: unknown): RequestFailure {
  if (error instanceof RequestFailed) return error.failure;
  if (error instanceof TransportError) return { kind: 'transport', transport: error.kind };
  return { kind: 'other' };
}
