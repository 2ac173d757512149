import { orderTopicOf, settingTopicOf } from '../../src/protocol/topics';

export { isBackendTopic } from '../../src/protocol/topics';

/** A store is named by its brand and its own number within the brand. */
export interface StoreKey {
  brandId: number;
  storeId: number;
}

// The display's own topic names, so the backend publishes exactly where displays subscribe.
export const orderTopic = (store: StoreKey): string => orderTopicOf(store);

export const settingTopic = (store: StoreKey, uuid: string): string => settingTopicOf({ ...store, deviceId: uuid });

/** The store a broker user name stands for, or undefined when it is not one of ours. */
export function storeOfBrokerUser(userName: string | undefined): StoreKey | undefined {
  const match = /^qiv-([1-9]\d{0,14})-([1-9]\d{0,14})$/.exec(userName ?? '');
  return match ? { brandId: Number(match[1]), storeId: Number(match[2]) } : undefined;
}
