/*
 * Checks, for each storage the helper supplies, that a store's broker password stays the same when
 * asked for again and opens no other store.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../test/support/storageEngines';
import { BrokerTokens } from './brokerTokens';

describeEachStorage('broker passwords', (engine) => {
  it('gives each store one password of its own, the same on every request, and knows it again', async () => {
    const tokens = new BrokerTokens((await engine.open()).storage.tokens);
    const store = { brandId: 3, storeId: 14 };
    const first = await tokens.issue(store);
    const [again, other] = await Promise.all([tokens.issue(store), tokens.issue({ brandId: 3, storeId: 15 })]);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    // The last store was never issued a password, so its lookup finds nothing and the answer is
    // false.
    expect([await tokens.matches(store, first), await tokens.matches(store, other), await tokens.matches({ brandId: 9, storeId: 9 }, first)]).toEqual([true, false, false]);
  });
});
