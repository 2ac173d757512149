/** Order event types, named by what they do to the board (unknown values change nothing but the count). */
export const OrderEventType = {
  callAgain: 0,
  making: 1,
  ready: 2,
  pickedUp: 3,
  withdrawn: 4,
  noEffect5: 5,
  noEffect6: 6,
  recalledToday: 7,
  refunded: 8,
} as const;

export type OrderEventTypeValue = (typeof OrderEventType)[keyof typeof OrderEventType];

/** Events on a display's own setting topic. */
export const SettingEventType = {
  reload: 2,
  unbind: 3,
} as const;
