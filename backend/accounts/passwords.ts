import { hash, verify } from '@node-rs/argon2';

// Argon2id with the library's defaults (19 MiB, 2 passes), the OWASP minimum; the hash carries its own parameters.
export const hashPassword = (password: string): Promise<string> => hash(password);

/** False for a wrong password and for a stored hash that cannot be read. */
export const passwordMatches = (stored: string, given: string): Promise<boolean> => verify(stored, given).catch(() => false);

// Checked against when the account does not exist, so a missing name takes as long as a wrong password.
let decoy: Promise<string> | undefined;
export const decoyHash = (): Promise<string> => (decoy ??= hash('no such account'));
