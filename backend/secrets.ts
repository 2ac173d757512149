import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const randomSecret = (): string => randomBytes(24).toString('base64url');

const digest = (value: string | Buffer) => createHash('sha256').update(value).digest();

/** Compares in constant time; hashing first evens out the lengths. */
export const sameSecret = (given: string | Buffer, expected: string): boolean =>
  timingSafeEqual(digest(given), digest(expected));
