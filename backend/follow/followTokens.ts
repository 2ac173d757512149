import { createHash, randomBytes } from 'node:crypto';

// 256 bits: far past guessing, and short enough for a QR code on a receipt.
const TOKEN_BYTES = 32;

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const newFollowToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');

/** Only this is stored: a copy of the database does not give anyone the links. */
export const followTokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
