/*
 * Checks accounts with their sessions, till keys and the audit trail against each storage engine
 * that the shared helper supplies. Every test opens its own storage and passes all times in
 * explicitly, so expiry never depends on the real clock. Within a test the steps build on each
 * other, so their order matters.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';

const a = { brandId: 1, storeId: 1 };
const b = { brandId: 2, storeId: 2 };
const at = (iso: string) => new Date(iso);

describeEachStorage('accounts, till keys and the audit trail', (engine) => {
  it('keeps an account with its stores, refuses its name twice, and ends sessions at expiry or on demand', async () => {
    const { storage } = await engine.open();
    const made = await storage.accounts.create({ username: 'li', passwordHash: 'h1', role: 'store-manager', stores: [b, a] });
    // The stores went in as b, a and come back as a, b: the order is the storage's, not the
    // caller's.
    expect(made).toMatchObject({ username: 'li', role: 'store-manager', stores: [a, b] });
    expect(await storage.accounts.create({ username: 'li', passwordHash: 'h2', role: 'chain-admin', stores: [] })).toBeUndefined();
    await storage.accounts.addSession('s1', made!.id, at('2026-12-20T20:00:00Z'));
    await storage.accounts.addSession('s2', made!.id, at('2026-12-20T20:00:00Z'));
    expect((await storage.accounts.sessionAccount('s1', at('2026-12-20T19:59:59Z')))?.username).toBe('li');
    // Expiry is exclusive: the session still answers at 19:59:59 but no longer at 20:00:00, its
    // exact expiry time.
    expect(await storage.accounts.sessionAccount('s1', at('2026-12-20T20:00:00Z'))).toBeUndefined();
    await storage.accounts.removeOtherSessions(made!.id, 's2');
    // Asked twelve hours before expiry, so only the removal can explain the missing session.
    expect(await storage.accounts.sessionAccount('s1', at('2026-12-20T08:00:00Z'))).toBeUndefined();
    expect(await storage.accounts.sessionAccount('s2', at('2026-12-20T08:00:00Z'))).toBeDefined();
    await storage.accounts.addSession('s3', made!.id, at('2026-12-20T09:00:00Z'));
    await storage.accounts.removeExpiredSessions(at('2026-12-20T09:00:00Z'));
    // Looked up an hour before s3 expires, so a session merely filtered out by time would still be
    // found; undefined proves the row was deleted. The clean-up at exactly 09:00 therefore
    // includes sessions expiring at that moment, while s2 stays.
    expect(await storage.accounts.sessionAccount('s3', at('2026-12-20T08:00:00Z'))).toBeUndefined();
    expect(await storage.accounts.sessionAccount('s2', at('2026-12-20T08:00:00Z'))).toBeDefined();
    await storage.accounts.setPassword(made!.id, 'h3');
    expect((await storage.accounts.findByName('li'))?.passwordHash).toBe('h3');
  });

  it('finds a till key by its hash, notes its use, and revokes it only in its own store', async () => {
    const { storage } = await engine.open();
    await storage.tillKeys.add({ id: 'k1', store: a, name: 'front', createdAt: '2026-12-20T08:00:00.000Z', lastUsedAt: null }, 'hash-1');
    expect(await storage.tillKeys.find('hash-2')).toBeUndefined();
    await storage.tillKeys.markUsed('k1', at('2026-12-20T09:00:00Z'));
    expect(await storage.tillKeys.find('hash-1')).toMatchObject({ id: 'k1', store: a, lastUsedAt: '2026-12-20T09:00:00.000Z' });
    expect(await storage.tillKeys.list(b)).toEqual([]);
    // The id alone is not enough: naming store b answers false and must leave the key in place for
    // the next line to remove.
    expect(await storage.tillKeys.remove(b, 'k1')).toBe(false);
    expect(await storage.tillKeys.remove(a, 'k1')).toBe(true);
    expect(await storage.tillKeys.list(a)).toEqual([]);
  });

  it('answers a store\'s audit entries newest first, and no other store\'s', async () => {
    const { storage } = await engine.open();
    // The number becomes the minute, so step 3 is newer than step 1. Step 4 has no store and must
    // not show up in any store's list.
    for (const [n, store] of [[1, a], [2, b], [3, a], [4, undefined]] as const) {
      await storage.audit.add({ at: `2026-12-20T08:0${n}:00.000Z`, actor: 'li', action: `step ${n}`, store, detail: '' });
    }
    expect((await storage.audit.latest(a, 10)).map((entry) => entry.action)).toEqual(['step 3', 'step 1']);
    // The limit applies after the newest-first ordering, so one entry means step 3, not step 1.
    expect(await storage.audit.latest(a, 1)).toEqual([{ at: '2026-12-20T08:03:00.000Z', actor: 'li', action: 'step 3', store: a, detail: '' }]);
  });
});
