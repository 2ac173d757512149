import { createHmac, timingSafeEqual } from 'node:crypto';

/** HMAC-SHA256 of a text, in hex. */
export const signText = (key: string, text: string): string => createHmac('sha256', key).update(text, 'utf8').digest('hex');

/** Whether `signature` is the text's HMAC under `key`, compared in constant time. */
export function signedBy(key: string, text: string, signature: string): boolean {
  const expected = Buffer.from(signText(key, text), 'hex');
  const given = Buffer.from(signature, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
