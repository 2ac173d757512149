/** A store is named by its brand and its own number within the brand. */
export interface StoreKey {
  brandId: number;
  storeId: number;
}

export const orderTopic = ({ brandId, storeId }: StoreKey): string => `qiv-meal-screen-${brandId}-${storeId}`;

export const settingTopic = ({ brandId, storeId }: StoreKey, uuid: string): string =>
  `qiv-meal-screen-setting-${brandId}-${storeId}-${uuid}`;

export const brokerUserName = ({ brandId, storeId }: StoreKey): string => `qiv-${brandId}-${storeId}`;

/** The store a broker user name stands for, or undefined when it is not one of ours. */
export function storeOfBrokerUser(userName: string | undefined): StoreKey | undefined {
  const match = /^qiv-([1-9]\d{0,14})-([1-9]\d{0,14})$/.exec(userName ?? '');
  return match ? { brandId: Number(match[1]), storeId: Number(match[2]) } : undefined;
}

/** Order and setting topics belong to the backend alone: no client may publish under this prefix. */
export const isBackendTopic = (topic: string): boolean => topic.startsWith('qiv-meal-screen-');
