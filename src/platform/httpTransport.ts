/** How a request failed before any response arrived. */
export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpResponse {
  status: number;
  /** Read as JSON whatever its content type, as the request layer reads every body. */
  bodyText: string;
}

export interface HttpRequest {
  method: string;
  url: string;
  /** Header pairs in the order they are to be sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Whole-exchange limit from the moment the request is sent: headers and every body chunk. */
  receiveTimeoutMs: number;
}

/** Sends one request without a body; rejects with a TransportError when no response could be had. */
export interface HttpTransport {
  get(request: HttpRequest): Promise<HttpResponse>;
}

