import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DEVICE_ID_FILE = 'kiosk-device-id';

/**
 * The kiosk browser starts with an empty profile each time, so the id it would keep itself is lost on every
 * restart and the display would have to be bound again; the host keeps one for it instead.
 */
export function kioskDeviceId(dataDir: string): string {
  const file = join(dataDir, DEVICE_ID_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const id = randomUUID();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${id}\n`);
  return id;
}
