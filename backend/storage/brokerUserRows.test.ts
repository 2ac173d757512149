/*
 * Checks the deployment's own id, its record of broker users and the lookup of the oldest outbox
 * event, on each storage engine. The first test opens two storages, since one alone could not show
 * that ids differ between databases.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';

describeEachStorage('broker users of a deployment', (engine) => {
  it('gives each database an id of its own, the same at every read', async () => {
    const [one, two] = [await engine.open(), await engine.open()];
    const id = await one.storage.brokerUsers.deploymentId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await one.storage.brokerUsers.deploymentId()).toBe(id);
    expect(await two.storage.brokerUsers.deploymentId()).not.toBe(id);
  });

  it('keeps the users it owns, once each, until disowned', async () => {
    const { storage } = await engine.open();
    await storage.brokerUsers.own('qiv-3-14');
    // Owning a name again must neither fail nor add a second entry.
    await storage.brokerUsers.own('qiv-3-14');
    await storage.brokerUsers.own('qiv-3-15');
    await storage.brokerUsers.disown('qiv-3-15');
    // Disowning a name that was never owned passes quietly.
    await storage.brokerUsers.disown('qiv-9-9');
    expect([...(await storage.brokerUsers.owned())]).toEqual(['qiv-3-14']);
  });

  it("names the outbox's oldest waiting event, and nothing once it is empty", async () => {
    const { storage, exec } = await engine.open();
    expect(await storage.outboxHead.oldestWaiting()).toBeUndefined();
    await exec("INSERT INTO order_outbox (brand_id, store_id, seq, topic, payload) VALUES (3, 14, 1, 't', '{}'), (3, 14, 2, 't', '{}')");
    const oldest = await storage.outboxHead.oldestWaiting();
    expect(oldest).toEqual(expect.any(Number));
    // The answer is the row's id, so it can be used to delete that event; the second one, inserted
    // later, must then be named with a higher id.
    await exec(`DELETE FROM order_outbox WHERE id = ${oldest}`);
    expect(await storage.outboxHead.oldestWaiting()).toBeGreaterThan(oldest!);
  });
});
