import { ApiPaths } from '../../src/protocol/apiPaths';

const DISPLAY_PATHS: ReadonlySet<string> = new Set(Object.values(ApiPaths));

/**
 * The display endpoint a gateway target names, however its path is spelt, written as the display writes it;
 * undefined for every other path of the backend, its admin API above all.
 */
export function displayEndpointOf(backendUrl: string, target: URL): URL | undefined {
  const base = new URL(`${backendUrl}/`);
  let path: string;
  try {
    path = decodeURIComponent(target.pathname.slice(base.pathname.length));
  } catch {
    return undefined;
  }
  return DISPLAY_PATHS.has(path) ? new URL(`${base.href}${path}${target.search}`) : undefined;
}
