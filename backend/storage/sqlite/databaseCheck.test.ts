/*
 * Runs openSoundDatabase on real files: one intact, one with an overwritten page and one that
 * holds no database. Each test gets its own temporary folder and a file built by openDatabase, so
 * the checks meet the full schema.
 */
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSoundDatabase } from './databaseCheck';
import { openDatabase } from './openDatabase';

const PAGE_BYTES = 4096;

describe('openSoundDatabase', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-db-check-'));
    file = join(dir, 'qiv-backend.sqlite');
    const db = openDatabase(file);
    const insert = db.prepare('INSERT INTO displays (uuid, last_asked_at) VALUES (?, ?)');
    for (let i = 0; i < 2_000; i++) insert.run(`display-${i}`, new Date(0).toISOString());
    // Closing the last connection folds the write-ahead log into the main file, so the damage
    // below is done to the bytes a later open reads.
    db.close();
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('opens a sound database', () => {
    const db = openSoundDatabase(file);
    expect(db.prepare('SELECT COUNT(*) AS n FROM displays').get()).toEqual({ n: 2_000 });
    db.close();
  });

  it('finds a damaged page at start and says so in one line', async () => {
    const handle = await open(file, 'r+');
    // Writes at byte 6 × 4096 = 24576, the start of the seventh page. The header in the first page
    // stays as it was, so SQLite still takes the file for a database.
    await handle.write(Buffer.alloc(PAGE_BYTES, 0x5a), 0, PAGE_BYTES, 6 * PAGE_BYTES);
    await handle.close();
    expect(() => openSoundDatabase(file)).toThrow(new RegExp(`^database ${file} is damaged \\([^\\n]+\\); restore it from a backup, or move it away to start with an empty one$`));
  });

  it('says the same of a file that is no database at all', async () => {
    await writeFile(file, Buffer.alloc(3 * PAGE_BYTES, 0x42));
    expect(() => openSoundDatabase(file)).toThrow(`database ${file} is damaged (file is not a database)`);
  });
});
