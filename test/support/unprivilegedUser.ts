import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TEST_USER = 'qiv-kiosk-test';

/** Someone other than root to run a program as, as a kiosk box would. */
export interface UnprivilegedUser {
  uid: number;
  gid: number;
  /** Put before a command to run it as this user. */
  commandPrefix: string[];
  /** A fresh folder this user owns. */
  ownFolder(prefix: string): string;
  /** Whether this user can read the given file. */
  canRead(path: string): boolean;
}

/** This process's own user when it is not root; as root, a system user made for these tests. */
export function unprivilegedUser(): UnprivilegedUser {
  const asRoot = process.getuid?.() === 0;
  if (asRoot) ensureUser();
  const uid = asRoot ? Number(idOf('-u')) : process.getuid!();
  const gid = asRoot ? Number(idOf('-g')) : process.getgid!();
  const commandPrefix = asRoot ? ['setpriv', `--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', '--'] : [];
  return {
    uid,
    gid,
    commandPrefix,
    ownFolder(prefix) {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      chmodSync(dir, 0o755);
      chownSync(dir, uid, gid);
      return dir;
    },
    canRead(path) {
      const [command, ...args] = [...commandPrefix, 'test', '-r', path];
      try {
        execFileSync(command, args);
        return true;
      } catch {
        return false;
      }
    },
  };
}

const idOf = (flag: string) => execFileSync('id', [flag, TEST_USER], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();

function ensureUser() {
  try {
    idOf('-u');
  } catch {
    try {
      execFileSync('useradd', ['--system', '--user-group', '--no-create-home', '--shell', '/usr/sbin/nologin', TEST_USER], { stdio: 'pipe' });
    } catch (error) {
      // Another test run may have made it in the meantime.
      if (!idOf('-u')) throw error;
    }
  }
}
