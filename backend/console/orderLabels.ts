import { DeliveryPlatform, orderTypeLabels, platformLabels } from '../../src/protocol/labels';

const option = (value: number, chinese: string | undefined, english: string) => ({
  value,
  label: `${value} ${chinese ?? ''} ${english}`,
});

/** Order types the merchant picks from, labelled as the display labels them. */
export const orderTypeOptions = [
  option(0, orderTypeLabels.get(0), 'Pickup'),
  option(1, orderTypeLabels.get(1), 'Delivery'),
  option(2, orderTypeLabels.get(2), 'Dine-in'),
  option(5, `平台${orderTypeLabels.get(5) ?? ''}`, 'Platform delivery'),
  option(6, `平台${orderTypeLabels.get(6) ?? ''}`, 'Platform pickup'),
];

/** Outside delivery platforms by dezedidSource; the display shows their logo on orders of type 5 and 6. */
export const platformOptions = [
  option(DeliveryPlatform.meituan, platformLabels.get(DeliveryPlatform.meituan), 'Meituan'),
  option(DeliveryPlatform.eleme, platformLabels.get(DeliveryPlatform.eleme), 'Ele.me'),
  option(DeliveryPlatform.jd, platformLabels.get(DeliveryPlatform.jd), 'JD'),
];

export function orderTypeLabel(orderType: number): string {
  return orderTypeOptions.find((option) => option.value === orderType)?.label ?? String(orderType);
}

export function platformLabel(dezedidSource: number | undefined): string | undefined {
  return platformOptions.find((option) => option.value === dezedidSource)?.label;
}
