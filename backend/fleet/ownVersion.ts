import { readFileSync } from 'node:fs';

/** This backend's build as its package names it; undefined where no package file lies beside the code. */
export function ownVersion(): string | undefined {
  try {
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: unknown };
    return typeof version === 'string' ? version : undefined;
  } catch {
    return undefined;
  }
}
