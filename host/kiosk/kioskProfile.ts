import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What a fresh profile would otherwise put on top of the board. */
export const KIOSK_PREFERENCES = {
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: {
    password_manager_enabled: false,
    // 2: blocked, so no page can ask to show notifications.
    default_content_setting_values: { notifications: 2 },
  },
};

/** A profile of its own for one browser run: nothing to restore from a run that crashed. */
export function createKioskProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qiv-kiosk-'));
  mkdirSync(join(dir, 'Default'));
  mkdirSync(kioskTempDir(dir));
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(KIOSK_PREFERENCES));
  return dir;
}

/** Where the run keeps its temporary files, so that a killed browser leaves none behind in /tmp. */
export const kioskTempDir = (profile: string): string => join(profile, 'tmp');

export function removeKioskProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
