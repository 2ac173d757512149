import type { IncomingHttpHeaders } from 'node:http';
import { HEADER_ORDER_HEADER } from '../../src/protocol/gatewayHeaders';

// The request layer's own headers; whatever else a page names (cookies, the browser's, the connection's) stays here.
const REQUEST_LAYER_HEADERS = new Set(['x-requested-with', 'authorization', 'x-brand', 'x-store', 'version', 'versioncode']);
// The display's device credential is one token, sent with no scheme; "Bearer …" or "Basic …" is someone else's.
const DEVICE_CREDENTIAL = /^[\x21-\x7e]{1,2048}$/;

/** Whether the request's Authorization header, if it has one, is a display's device credential. */
export function carriesOnlyDeviceCredential(headers: IncomingHttpHeaders): boolean {
  return headers.authorization === undefined || DEVICE_CREDENTIAL.test(headers.authorization);
}

/**
 * The request layer's headers in the order the app gave them. The browser reorders headers and adds its own,
 * so only those named in the order header are forwarded, spelled and ordered as named there.
 */
export function orderedAppHeaders(headers: IncomingHttpHeaders): Array<[string, string]> {
  const order = headers[HEADER_ORDER_HEADER];
  if (typeof order !== 'string') return [];
  const forwarded = new Map<string, [string, string]>();
  for (const name of order.split(',').map((part) => part.trim())) {
    const key = name.toLowerCase();
    const value = headers[key];
    if (!REQUEST_LAYER_HEADERS.has(key) || forwarded.has(key) || value === undefined) continue;
    forwarded.set(key, [name, Array.isArray(value) ? value.join(', ') : value]);
  }
  return [...forwarded.values()];
}
