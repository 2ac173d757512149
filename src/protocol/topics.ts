/** Who the display is towards the broker, read from the preferences at each set-up. */
export interface DisplayIdentity {
  brandId: number;
  storeId: number;
  deviceId: string;
}

const topicPrefix = 'qiv-meal-screen-';

export const orderTopicOf = ({ brandId, storeId }: Pick<DisplayIdentity, 'brandId' | 'storeId'>) =>
  `${topicPrefix}${brandId}-${storeId}`;

export const settingTopicOf = ({ brandId, storeId, deviceId }: DisplayIdentity) =>
  `${topicPrefix}setting-${brandId}-${storeId}-${deviceId}`;

export const userNameOf = ({ brandId, storeId }: Pick<DisplayIdentity, 'brandId' | 'storeId'>) =>
  `qiv-${brandId}-${storeId}`.trim();

/** The display's last will, which the broker publishes when the display's link breaks; no one listens to it. */
export const DISPLAY_WILL = { topic: 'willTopic', payload: 'My Will message' } as const;

/** Order and setting topics belong to the backend alone: no client may publish under this prefix. */
export const isBackendTopic = (topic: string): boolean => topic.startsWith(topicPrefix);
