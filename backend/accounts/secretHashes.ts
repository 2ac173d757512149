import { createHash, randomBytes } from 'node:crypto';

/**
 * SHA-256 of a secret made of 32 random bytes. Such a secret cannot be guessed whatever the hash, so a slow
 * one would only cost every request time; a fast one also lets the row be found by its hash.
 */
export const secretHash = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export const randomKey = (): string => randomBytes(32).toString('base64url');

export const randomId = (): string => randomBytes(8).toString('hex');
