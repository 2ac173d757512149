import { DeliveryPlatform, isPlatformOrderType } from '../../protocol/labels';

export type PlatformName = 'meituan' | 'element' | 'jd';

/** What a tile's logo square shows: a platform's picture, nothing, or the order type's first character. */
export type LogoSquareContent = { kind: 'platform'; platform: PlatformName | undefined } | { kind: 'label'; character: string };

const platformBySource = new Map<number, PlatformName>([
  [DeliveryPlatform.meituan, 'meituan'],
  [DeliveryPlatform.eleme, 'element'],
  [DeliveryPlatform.jd, 'jd'],
]);

export function logoSquareContent(orderType: number, dezedidSource: number | undefined, typeLabel: string | undefined): LogoSquareContent {
  if (isPlatformOrderType(orderType)) {
    return { kind: 'platform', platform: dezedidSource === undefined ? undefined : platformBySource.get(dezedidSource) };
  }
  // The first character, whole even when it lies outside the basic plane.
  return { kind: 'label', character: Array.from(typeLabel ?? '')[0] ?? '' };
}
