import { GATEWAY_FAILURE_HEADER, HEADER_ORDER_HEADER } from '../../protocol/gatewayHeaders';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportFailureKind,
} from '../httpTransport';

export interface CancellableHttpRequest extends HttpRequest {
  /** Aborting it ends the exchange as cancelled. */
  signal?: AbortSignal;
}

/**
 * A request over fetch. Redirects are followed by fetch itself, which allows up to 20 and cannot be told fewer.
 * The connect timeout belongs to the gateway, which reports it in GATEWAY_FAILURE_HEADER.
 */
export class FetchTransport implements HttpTransport {
  async get(request: CancellableHttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Kept here: web views before Chromium 98 drop the reason given to abort().
    let abortedFor: TransportError | undefined;
    const abort = (reason: TransportError) => {
      abortedFor ??= reason;
      controller.abort(reason);
    };
    const timer = setTimeout(
      () => abort(new TransportError('receiveTimeout', `no complete response in ${request.receiveTimeoutMs} ms`)),
      request.receiveTimeoutMs,
    );
    const cancel = () => abort(new TransportError('cancel', 'request cancelled'));
    if (request.signal?.aborted) cancel();
    request.signal?.addEventListener('abort', cancel);
    try {
      return await exchange(request, controller.signal);
    } catch (error) {
      // Once aborted, whatever fetch rejects with, the reason given to abort tells why.
      throw abortedFor ?? asTransportError(error);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }
  }
}

async function exchange({ method, url, headers }: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const orderedHeaders: Array<[string, string]> = [
    ...headers.map(([name, value]): [string, string] => [name, value]),
    [HEADER_ORDER_HEADER, headers.map(([name]) => name).join(',')],
  ];
  // Every request must reach the backend: the binding poll asks the same URL every few seconds.
  const response = await fetch(url, { method, headers: orderedHeaders, signal, cache: 'no-store' });
  const gatewayFailure = gatewayFailureKind(response.headers.get(GATEWAY_FAILURE_HEADER));
  if (gatewayFailure) {
    await response.body?.cancel();
    throw new TransportError(gatewayFailure, `gateway: ${response.headers.get(GATEWAY_FAILURE_HEADER)}`);
  }
  const bodyText = await response.text();
  return { status: response.status, bodyText };
}

function gatewayFailureKind(value: string | null): TransportFailureKind | undefined {
  switch (value) {
    case 'connect-timeout':
      return 'connectTimeout';
    case 'connection-error':
      return 'connectionError';
    default:
      return undefined;
  }
}

function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  // fetch reports every network failure (refused, reset, unknown host) as a TypeError.
  if (error instanceof TypeError) return new TransportError('connectionError', error.message);
  return new TransportError('unknown', String(error));
}
