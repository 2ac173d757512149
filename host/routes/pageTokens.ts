import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

export const PAGE_TOKEN_COOKIE = 'qiv-page';
const KEY_BYTES = 32;

/**
 * Tokens the host hands each display page it serves, signed with a key of its own: any page it served carries
 * a valid one, and with the key kept in a file, pages served before a restart of the host still do.
 */
export class PageTokens {
  private constructor(private readonly key: Buffer) {}

  /** The key kept in `file` (made on first use, readable by this user only), or one for this run alone. */
  static withKeyIn(file: string | undefined): PageTokens {
    return new PageTokens(file ? keptKey(file) : randomBytes(KEY_BYTES));
  }

  issue(): string {
    const nonce = randomBytes(16).toString('base64url');
    return `${nonce}.${this.signature(nonce)}`;
  }

  isValid(token: string | undefined): boolean {
    const [nonce, signature, ...rest] = (token ?? '').split('.');
    if (!nonce || !signature || rest.length > 0) return false;
    const expected = Buffer.from(this.signature(nonce));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** The Set-Cookie value for a page: sent back only to the platform routes, never to scripts or other sites. */
  cookie(): string {
    return `${PAGE_TOKEN_COOKIE}=${this.issue()}; Path=/platform; HttpOnly; SameSite=Strict`;
  }

  private signature(nonce: string): string {
    return createHmac('sha256', this.key).update(nonce).digest('base64url');
  }
}

/** The page token in a Cookie header, if there is one. */
export function pageTokenOf(cookieHeader: string | undefined): string | undefined {
  const prefix = `${PAGE_TOKEN_COOKIE}=`;
  return cookieHeader?.split(';').map((part) => part.trim()).find((part) => part.startsWith(prefix))?.slice(prefix.length);
}

function keptKey(file: string): Buffer {
  try {
    const kept = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (kept.length === KEY_BYTES) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  writeFileSync(file, `${key.toString('base64url')}\n`, { mode: 0o600 });
  return key;
}
