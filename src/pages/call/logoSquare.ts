export type PlatformName = 'meituan' | 'element' | 'jd';

/** What a tile's logo square shows: a platform's picture, nothing, or the order type's first character. */
export type LogoSquareContent = { kind: 'platform'; platform: PlatformName | undefined } | { kind: 'label'; character: string };

const platformOrderTypes = new Set([5, 6]);

const platformBySource = new Map<number, PlatformName>([
  [9, 'meituan'],
  [10, 'element'],
  [31, 'jd'],
]);

export function logoSquareContent(orderType: number, dezedidSource: number | undefined, typeLabel: string | undefined): LogoSquareContent {
  if (platformOrderTypes.has(orderType)) {
    return { kind: 'platform', platform: dezedidSource === undefined ? undefined : platformBySource.get(dezedidSource) };
  }
  // The first character, whole even when it lies outside the basic plane.
  return { kind: 'label', character: Array.from(typeLabel ?? '')[0] ?? '' };
}
