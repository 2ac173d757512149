import type { TransportFailureKind } from '../platform/httpTransport';
import { isJsonObject } from '../protocol/json/readJson';

/** Every way a request can fail. */
export type RequestFailure =
  /** No response could be had. */
  | { kind: 'transport'; transport: TransportFailureKind }
  /** A status outside 200 to 299, or a 2xx envelope whose code is not 0; `body` is the decoded body, if any. */
  | { kind: 'response'; status: number; body: unknown }
  /** The request itself could not be written. */
  | { kind: 'unencodable' }
  /** The body is JSON but not an envelope. */
  | { kind: 'type' }
  | { kind: 'other' };

/** What `request` completes with after a failure. */
export type FailureResult = {
  code: number;
  msg: string;
  data: null;
};

const transportResults: Record<TransportFailureKind, [code: number, msg: string]> = {
  connectTimeout: [405, '网络连接超时'],
  sendTimeout: [406, '网络数据发送超时'],
  receiveTimeout: [407, '网络数据接收超时'],
  cancel: [409, '网络数据请求取消'],
  connectionError: [-1, '无法连接到数据地址'],
  unknown: [500, '网络异常，请稍后...'],
};

export function handleException(failure: RequestFailure): FailureResult {
  switch (failure.kind) {
    case 'transport':
      return failureResult(...transportResults[failure.transport]);
    case 'response':
      return responseResult(failure.status, failure.body);
    case 'unencodable':
      return failureResult(-1, 'JSON数据解析失败');
    case 'type':
      return failureResult(-1, '数据解析失败');
    case 'other':
      return failureResult(-1, '未知错误');
  }
}

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

const statusMessage = (status: number) => `Http status error [${status}]`;

// A 2xx or 400 answer carries the backend's own refusal; any other status says nothing more than itself.
function responseResult(status: number, body: unknown): FailureResult {
  if (status !== 400 && !isSuccessStatus(status)) return failureResult(-1, statusMessage(status));
  const envelope: Record<string, unknown> = isJsonObject(body) ? body : {};
  const msg = typeof envelope.msg === 'string' ? envelope.msg : undefined;
  const code = envelope.code;
  if (typeof code === 'number' && Number.isInteger(code) && code !== 0) return failureResult(code, msg ?? '');
  // Without a usable code a 400 would read as success or break the envelope records, so it keeps -1.
  return failureResult(-1, msg ?? statusMessage(status));
}

function failureResult(code: number, msg: string): FailureResult {
  return { code, msg, data: null };
}
