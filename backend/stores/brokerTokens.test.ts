/*
 * Checks how a store's broker password is issued, rotated, dropped and matched, running the same
 * cases on each storage engine that describeEachStorage supplies. Each case opens fresh storage
 * through open(), and a second store of the same brand shows that one store's change leaves its
 * neighbour alone.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';
import { BrokerTokens } from './brokerTokens';

const store = { brandId: 3, storeId: 14 };
const other = { brandId: 3, storeId: 15 };

describeEachStorage('broker passwords', (engine) => {
  const open = async () => new BrokerTokens((await engine.open()).storage.tokens);

  it('gives each store one password of its own, the same on every request, and knows it again', async () => {
    const tokens = await open();
    const first = await tokens.issue(store);
    const [again, others] = await Promise.all([tokens.issue(store), tokens.issue(other)]);
    expect(again).toBe(first);
    expect(others).not.toBe(first);
    // The third probe asks about a store that was never issued a password, so no row is found and
    // even a real password of another store is refused.
    expect([await tokens.matches(store, first), await tokens.matches(store, others), await tokens.matches({ brandId: 9, storeId: 9 }, first)]).toEqual([true, false, false]);
  });

  it.each([
    ['rotated', (tokens: BrokerTokens) => tokens.rotate(store)],
    ['dropped', async (tokens: BrokerTokens) => void (await tokens.drop(store))],
  ])('never takes a store’s old password again once it is %s, and leaves other stores’ alone', async (_case, change) => {
    const tokens = await open();
    const [old, others] = [await tokens.issue(store), await tokens.issue(other)];
    const rotated = await change(tokens);
    const next = await tokens.issue(store);
    expect(next).not.toBe(old);
    // Dropping yields undefined, so this applies to rotation alone: a later issue must return the
    // password that rotate stored.
    if (rotated !== undefined) expect(next).toBe(rotated);
    expect([await tokens.matches(store, old), await tokens.matches(store, next), await tokens.matches(other, others)]).toEqual([false, true, true]);
  });
});
