import { DeliveryPlatform, orderTypeLabels, platformLabels } from '../../src/protocol/labels';
import { ORDER_CHANNELS } from '../orders/orderChannels';

export interface NamedOption {
  value: number;
  label: string;
}

const named = (value: number, zh: string, en: string): NamedOption => ({ value, label: `${zh} ${en}` });

/** Order types by the names the display gives them. */
export const orderTypeOptions: NamedOption[] = [
  named(0, orderTypeLabels.get(0)!, 'Pickup'),
  named(1, orderTypeLabels.get(1)!, 'Delivery'),
  named(2, orderTypeLabels.get(2)!, 'Dine-in'),
  named(5, `平台${orderTypeLabels.get(5)!}`, 'Platform delivery'),
  named(6, `平台${orderTypeLabels.get(6)!}`, 'Platform pickup'),
];

export const channelOptions: NamedOption[] = ORDER_CHANNELS.map(({ value, zh, en }) => named(value, zh, en));

/** Outside delivery platforms by dezedidSource; the display shows their logo on orders of type 5 and 6. */
export const platformOptions: NamedOption[] = [
  named(DeliveryPlatform.meituan, platformLabels.get(DeliveryPlatform.meituan)!, 'Meituan'),
  named(DeliveryPlatform.eleme, platformLabels.get(DeliveryPlatform.eleme)!, 'Ele.me'),
  named(DeliveryPlatform.jd, platformLabels.get(DeliveryPlatform.jd)!, 'JD'),
];

const nameIn = (options: NamedOption[], value: number, unknown: string) =>
  options.find((option) => option.value === value)?.label ?? `${unknown} ${value}`;

export const orderTypeName = (orderType: number): string => nameIn(orderTypeOptions, orderType, '未知类型 Unknown type');
export const channelName = (channel: number): string => nameIn(channelOptions, channel, '未知渠道 Unknown channel');
export const platformName = (dezedidSource: number | undefined): string | undefined =>
  platformOptions.find((option) => option.value === dezedidSource)?.label;

/** The known options, and any stored value the console has no name for, so it is neither hidden nor lost. */
export function withUnknown(options: NamedOption[], values: readonly number[], nameOf: (value: number) => string): NamedOption[] {
  const unknown = values.filter((value) => !options.some((option) => option.value === value));
  return [...options, ...unknown.map((value) => ({ value, label: nameOf(value) }))];
}
