import { readFileSync, writeFileSync } from 'node:fs';
import type { Log } from '../../server-kit/output';
import { StartError } from '../../server-kit/startError';
import { randomSecret } from '../secrets';

export interface AdminTokenSource {
  given?: string;
  env?: string;
  /** Where a generated token is kept; none for a backend without a data folder. */
  file?: string;
  log: Log;
}

/** The file's token, without its line end; undefined when there is no file. */
function readToken(file: string): string | undefined {
  try {
    const token = readFileSync(file, 'utf8').replace(/\r?\n$/, '');
    if (token.trim() === '') throw new StartError(`admin token file ${file} is empty; put a token in it, or remove it to have one made`);
    return token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

// A bearer token cannot carry blanks, so such a token would turn every admin request away.
function checked(token: string, from: string): string {
  if (/\s/.test(token)) throw new StartError(`the admin token from ${from} contains spaces or other blanks; choose one without`);
  return token;
}

/**
 * The admin token: given, else from the environment, else the one generated on first start and kept
 * in a file only this user can read. The token itself is never written to the log.
 */
export function resolveAdminToken({ given, env, file, log }: AdminTokenSource): string {
  if (given) return checked(given, 'the options');
  if (env) return checked(env, 'QIV_ADMIN_TOKEN');
  const kept = file && readToken(file);
  if (kept) {
    checked(kept, file);
    log(`admin token: kept in ${file}`);
    return kept;
  }
  const token = randomSecret();
  if (file) {
    writeFileSync(file, `${token}\n`, { mode: 0o600, flag: 'wx' });
    log(`admin token: generated and kept in ${file}`);
  } else {
    log('admin token generated for this run only; set QIV_ADMIN_TOKEN to choose one');
  }
  return token;
}
