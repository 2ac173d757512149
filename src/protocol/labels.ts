/** Spoken and shown labels of the order types; platform orders (5, 6) are named by their platform instead. */
export const orderTypeLabels: ReadonlyMap<number, string> = new Map([
  [0, '自提'],
  [1, '外卖'],
  [2, '堂食'],
  [5, '外卖'],
  [6, '自提'],
]);

/** Outside delivery platforms, by an order's dezedidSource. */
export const DeliveryPlatform = { meituan: 9, eleme: 10, jd: 31 } as const;

export const platformLabels: ReadonlyMap<number, string> = new Map([
  [DeliveryPlatform.meituan, '美团外卖'],
  [DeliveryPlatform.eleme, '饿了么外卖'],
  [DeliveryPlatform.jd, '京东外卖'],
]);

/** Order types 5 and 6 come from outside delivery platforms, whatever channel carried them. */
export function isPlatformOrderType(orderType: number): boolean {
  return orderType === 5 || orderType === 6;
}
