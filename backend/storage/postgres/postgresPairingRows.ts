/*
 * Keeps one current pairing code for each display uuid and finds uuids by code. Stale rows are
 * deleted only when another code is noted, so readers pass their own cut-off time and do not rely
 * on that cleaning.
 */
import type { PairingRow, PairingRows } from '../pairingRows';
import type { Pool } from './pool';

export class PostgresPairingRows implements PairingRows {
  constructor(private readonly pool: Pool) {}

  /**
   * Both parts of the statement see the table as it was before it ran, so the DELETE could still
   * meet this uuid's old, stale row; uuid <> $1 keeps it off the row being renewed.
   */
  async note(uuid: string, code: string, at: string, staleBefore: string): Promise<void> {
    await this.pool.query(
      `WITH noted AS (
         INSERT INTO pairing_codes (uuid, code, noted_at) VALUES ($1, $2, $3)
         ON CONFLICT (uuid) DO UPDATE SET code = EXCLUDED.code, noted_at = EXCLUDED.noted_at
       )
       DELETE FROM pairing_codes WHERE noted_at < $4 AND uuid <> $1`,
      [uuid, code, at, staleBefore],
    );
  }

  /**
   * Nothing here keeps codes unique across uuids, so the answer may hold several.
   */
  async holders(code: string, since: string): Promise<string[]> {
    const { rows } = await this.pool.query<{ uuid: string }>('SELECT uuid FROM pairing_codes WHERE code = $1 AND noted_at >= $2 ORDER BY uuid', [code, since]);
    return rows.map((row) => row.uuid);
  }

  async current(since: string): Promise<PairingRow[]> {
    return (await this.pool.query<PairingRow>('SELECT uuid, code FROM pairing_codes WHERE noted_at >= $1 ORDER BY uuid', [since])).rows;
  }

  async forget(uuid: string): Promise<void> {
    await this.pool.query('DELETE FROM pairing_codes WHERE uuid = $1', [uuid]);
  }
}
