/*
 * Checks how long a pairing code stays valid, using an in-memory SQLite database and a clock moved
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/sqlite/openDatabase';
import { sqliteStorage } from '../storage/sqlite/sqliteStorage';
import { PAIRING_VALID_MS, Pairings } from './pairings';

describe('pairing codes', () => {
  it('holds a code while its display keeps asking, and lets it go once it stops', async () => {
    let now = new Date(Date.UTC(2026, 11, 20, 8));
    const pairings = new Pairings(sqliteStorage(openDatabase(':memory:')).pairings, () => now);
    // Reassigns the date the clock function reads at each call, so Pairings sees the new time
    // without being rebuilt.
    const later = (ms: number) => (now = new Date(now.getTime() + ms));
    await pairings.note('box-1', 'ABC234', now);
    later(PAIRING_VALID_MS);
    expect(await pairings.holderOf('ABC234')).toEqual({ kind: 'one', uuid: 'box-1' });
    await pairings.note('box-1', 'ABC234', now);
    // The limit is inclusive: exactly 20,000 ms after the second note the code still holds, and
    // one more millisecond ends it.
    later(PAIRING_VALID_MS);
    expect([...(await pairings.current())]).toEqual([['box-1', 'ABC234']]);
    later(1);
    expect([await pairings.holderOf('ABC234'), await pairings.current()]).toEqual([{ kind: 'none' }, new Map()]);
  });
});
