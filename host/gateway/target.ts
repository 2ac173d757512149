export const GATEWAY_PREFIX = '/gateway/';

/**
 * The backend address for a gateway request, or undefined when the path could reach outside the
 * backend's base URL (dot segments, backslashes, a second leading slash, control characters).
 */
export function gatewayTarget(backendUrl: string, rawUrl: string): URL | undefined {
  if (!rawUrl.startsWith(GATEWAY_PREFIX)) return undefined;
  const rest = rawUrl.slice(GATEWAY_PREFIX.length);
  const queryAt = rest.indexOf('?');
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const query = queryAt < 0 ? '' : rest.slice(queryAt);
  if (!isPlainPath(path)) return undefined;
  const target = new URL(`${backendUrl}/${path}${query}`);
  return isWithinBackend(backendUrl, target) ? target : undefined;
}

/** Whether an address (a redirect's, say) lies under the backend's base URL. */
export function isWithinBackend(backendUrl: string, target: URL): boolean {
  const base = new URL(`${backendUrl}/`);
  return target.origin === base.origin && target.pathname.startsWith(base.pathname);
}

function isPlainPath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  return !decoded.includes('..') && !decoded.includes('\\') && !decoded.startsWith('/') && !/[\u0000-\u001f\u007f]/.test(decoded);
}
