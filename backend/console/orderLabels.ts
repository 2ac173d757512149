/** Order types the merchant picks from, labelled as the display labels them. */
export const orderTypeOptions = [
  { value: 0, label: '0 自提 Pickup' },
  { value: 1, label: '1 外卖 Delivery' },
  { value: 2, label: '2 堂食 Dine-in' },
  { value: 5, label: '5 平台外卖 Platform delivery' },
  { value: 6, label: '6 平台自提 Platform pickup' },
];

/** Outside delivery platforms by dezedidSource; the display shows their logo on orders of type 5 and 6. */
export const platformOptions = [
  { value: 9, label: '9 美团 Meituan' },
  { value: 10, label: '10 饿了么 Ele.me' },
  { value: 31, label: '31 京东 JD' },
];

export function orderTypeLabel(orderType: number): string {
  return orderTypeOptions.find((option) => option.value === orderType)?.label ?? String(orderType);
}

export function platformLabel(dezedidSource: number | undefined): string | undefined {
  return platformOptions.find((option) => option.value === dezedidSource)?.label;
}
