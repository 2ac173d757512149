// Loaded on the first sign-in or password change, not at start: its native library costs a backend at rest
// about 13 MB of memory.
const argon2 = () => import('@node-rs/argon2');

// Argon2id with the library's defaults (19 MiB, 2 passes), the OWASP minimum; the hash carries its own parameters.
export const hashPassword = async (password: string): Promise<string> => (await argon2()).hash(password);

/** False for a wrong password and for a stored hash that cannot be read. */
export const passwordMatches = async (stored: string, given: string): Promise<boolean> => (await argon2()).verify(stored, given).catch(() => false);

// Checked against when the account does not exist, so a missing name takes as long as a wrong password.
let decoy: Promise<string> | undefined;
export const decoyHash = (): Promise<string> => (decoy ??= hashPassword('no such account'));
