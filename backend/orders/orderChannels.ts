/** The channels a store's own orders come by; platform orders (types 5 and 6) are shown whatever their channel. */
export const ORDER_CHANNELS = [
  { value: 1, zh: '收银台', en: 'Till' },
  { value: 2, zh: '小程序', en: 'Mini program' },
  { value: 3, zh: '自助点餐机', en: 'Self-order kiosk' },
] as const;

export const isKnownOrderChannel = (channel: number): boolean => ORDER_CHANNELS.some(({ value }) => value === channel);

/** The known channels as the refusal of an unknown one lists them. */
export const knownChannelList = ORDER_CHANNELS.map(({ value }) => value).join(', ');
