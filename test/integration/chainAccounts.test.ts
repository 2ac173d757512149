/*
 * Races two instances over the broker accounts of stores: one unbinds a store's last display while
 * the other binds a new display to that same store. After the race the new display must connect
 * and be granted both its topics; once it is unbound too, the store must have neither a broker
 * user nor a password. A control connection apart from both instances asks the broker itself which
 * users it has.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DynsecControl } from '../../backend/broker/external/dynsecControl';
import { connectExternalBroker } from '../../backend/broker/external/externalPublisher';
import { orderTopic, settingTopic, type StoreKey } from '../../backend/stores/topics';
import { userNameOf } from '../../src/protocol/topics';
import { describeChain } from '../support/chain';

const ROUNDS = 3;
const STORES_PER_ROUND = 20;

describeChain('store accounts on the broker changed by two instances at once', (chain) => {
  let control: DynsecControl;
  let closeControl: () => Promise<void>;

  beforeAll(async () => {
    const client = connectExternalBroker({ host: '127.0.0.1', port: chain().mosquitto.port }, chain().mosquitto.admin, 5);
    control = new DynsecControl(client);
    await control.open();
    closeControl = () => client.endAsync();
  });
  // The optional call covers a set-up that failed before the connection was open, when there is
  // nothing to close.
  afterAll(() => closeControl?.());

  // An error in the answer counts as no such user, and anything else as a user still there, so a
  // removed account is proved by the broker's refusal alone.
  const brokerHasUser = async (store: StoreKey) => {
    const [answer] = await control.run([{ command: 'getClient', username: userNameOf(store) }]);
    return answer?.error === undefined;
  };
  // A wait from 0 to just under 8 ms, so that over many stores the bind falls before, within and
  // after the other instance's unbind.
  const jitter = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 8));

  it('leaves a display bound on one instance while the other unbinds its store’s last display able to connect, and an emptied store without a user', { timeout: 120_000 }, async () => {
    const { one, two, call, passwordOf, connectDisplay } = chain();
    const bind = async (instance: typeof one, uuid: string, store: StoreKey) => expect((await call(instance, 'POST', `/admin/displays/${uuid}/bind`, store)).status).toBe(200);
    const unbind = async (instance: typeof one, uuid: string) => expect((await call(instance, 'POST', `/admin/displays/${uuid}/unbind`, {})).status).toBe(200);

    for (let round = 0; round < ROUNDS; round++) {
      // Store ids run on from round to round, 1 to 20, then 21 to 40, then 41 to 60, so no round
      // inherits an account from an earlier one.
      const stores = Array.from({ length: STORES_PER_ROUND }, (_, n) => ({ brandId: 8, storeId: round * STORES_PER_ROUND + n + 1 }));
      await Promise.all(stores.map((store) => bind(one, `leaving-${store.storeId}`, store)));

      await Promise.all(stores.flatMap((store) => [unbind(one, `leaving-${store.storeId}`), jitter().then(() => bind(two, `coming-${store.storeId}`, store))]));

      const grants = await Promise.all(
        stores.map(async (store) => {
          const display = await connectDisplay(store, `coming-${store.storeId}`, (await passwordOf(one, store))!);
          // Collects the QoS the broker granted per topic. Connecting alone would not show that
          // the account kept its right to read both topics.
          return (await display.subscribeAsync([orderTopic(store), settingTopic(store, `coming-${store.storeId}`)], { qos: 2 })).map(({ qos }) => qos);
        }),
      );
      expect(grants).toEqual(stores.map(() => [2, 2]));

      await Promise.all(stores.map((store) => unbind(two, `coming-${store.storeId}`)));
      // The password is asked of the instance that did not take the unbind, so the removal has to
      // be seen across the chain.
      const left = await Promise.all(stores.map(async (store) => [await brokerHasUser(store), await passwordOf(one, store)]));
      expect(left).toEqual(stores.map(() => [false, undefined]));
    }
  });
});
