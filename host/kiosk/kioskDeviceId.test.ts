/*
 * Checks that the id is made once, stored in the data directory and read back on the next call.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { kioskDeviceId } from './kioskDeviceId';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qiv-kiosk-id-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('keeps the kiosk display under one device id across starts', async () => {
  // Does not exist yet, so the first call has to create it.
  const dataDir = join(dir, 'data');
  const first = kioskDeviceId(dataDir);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(kioskDeviceId(dataDir)).toBe(first);
  // The newline is in the file only; reading trims it off.
  expect(await readFile(join(dataDir, 'kiosk-device-id'), 'utf8')).toBe(`${first}\n`);
});
