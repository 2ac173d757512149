import type { IncomingHttpHeaders } from 'node:http';
import { HEADER_ORDER_HEADER } from '../../src/protocol/gatewayHeaders';

// Headers that belong to one connection, or that the gateway sets itself.
const NOT_FORWARDED = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer',
  'transfer-encoding', 'upgrade', 'host', 'content-length', HEADER_ORDER_HEADER,
]);
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9a-z-]+$/i;

/**
 * The app's own headers in the order the app gave them. The browser reorders headers and adds its own,
 * so only those named in the order header are forwarded, spelled and ordered as named there.
 */
export function orderedAppHeaders(headers: IncomingHttpHeaders): Array<[string, string]> {
  const order = headers[HEADER_ORDER_HEADER];
  if (typeof order !== 'string') return [];
  const forwarded = new Map<string, [string, string]>();
  for (const name of order.split(',').map((part) => part.trim())) {
    const key = name.toLowerCase();
    const value = headers[key];
    if (!HEADER_NAME.test(name) || NOT_FORWARDED.has(key) || forwarded.has(key) || value === undefined) continue;
    forwarded.set(key, [name, Array.isArray(value) ? value.join(', ') : value]);
  }
  return [...forwarded.values()];
}
