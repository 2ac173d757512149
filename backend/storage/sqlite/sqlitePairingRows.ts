/*
 * Keeps pairing codes noted for displays and finds the displays holding a code. Stale codes are
 * deleted only when another is noted, so both reads also filter by time.
 */
import type { Db } from './db';
import type { PairingRow, PairingRows } from '../pairingRows';

export class SqlitePairingRows implements PairingRows {
  constructor(private readonly db: Db) {}

  async note(uuid: string, code: string, at: string, staleBefore: string): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('INSERT OR REPLACE INTO pairing_codes (uuid, code, noted_at) VALUES (?, ?, ?)').run(uuid, code, at);
      // Also covers the row just written, so `at` must not lie before `staleBefore`.
      this.db.prepare('DELETE FROM pairing_codes WHERE noted_at < ?').run(staleBefore);
    })();
  }

  /**
   * Several displays can hold the same code, so the caller gets all of them and must handle none
   * or more than one.
   */
  async holders(code: string, since: string): Promise<string[]> {
    const rows = this.db.prepare<[string, string], { uuid: string }>('SELECT uuid FROM pairing_codes WHERE code = ? AND noted_at >= ? ORDER BY uuid').all(code, since);
    return rows.map((row) => row.uuid);
  }

  async current(since: string): Promise<PairingRow[]> {
    return this.db.prepare<[string], PairingRow>('SELECT uuid, code FROM pairing_codes WHERE noted_at >= ? ORDER BY uuid').all(since);
  }

  async forget(uuid: string): Promise<void> {
    this.db.prepare('DELETE FROM pairing_codes WHERE uuid = ?').run(uuid);
  }
}
