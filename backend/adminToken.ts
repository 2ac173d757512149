import { readFileSync, writeFileSync } from 'node:fs';
import { randomSecret } from './secrets';

export interface AdminTokenSource {
  given?: string;
  env?: string;
  /** Where a generated token is kept; none for a backend without a data folder. */
  file?: string;
  log: (line: string) => void;
}

function readToken(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8').trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The admin token: given, else from the environment, else the one generated on first start and kept
 * in a file only this user can read. The token itself is never written to the log.
 */
export function resolveAdminToken({ given, env, file, log }: AdminTokenSource): string {
  const chosen = given || env || (file && readToken(file));
  if (chosen) return chosen;
  const token = randomSecret();
  if (file) {
    writeFileSync(file, `${token}\n`, { mode: 0o600, flag: 'wx' });
    log(`admin token generated; it is in ${file}`);
  } else {
    log('admin token generated for this run only; set QIV_ADMIN_TOKEN to choose one');
  }
  return token;
}
