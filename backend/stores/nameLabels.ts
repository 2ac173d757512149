import type { StoreKey } from './topics';

/** The names a store goes by, where it has them. */
export interface StoreNames {
  brandName?: string | null;
  storeName?: string | null;
}

/** "麦香 Maixiang (1)", or the number alone while the brand has no name. */
export const brandLabel = (brandId: number, name?: string | null): string => (name ? `${name} (${brandId})` : `品牌 Brand ${brandId}`);

/**
 * "麦香 Maixiang · 旗舰店 Flagship (1/1)": names first, the numbers beside them; a store bound before it was
 * named goes by its numbers until it is.
 */
export function storeLabel({ brandId, storeId }: StoreKey, { brandName, storeName }: StoreNames): string {
  if (storeName) return `${brandName ? `${brandName} · ` : ''}${storeName} (${brandId}/${storeId})`;
  return `${brandLabel(brandId, brandName)} · 门店 Store ${storeId}`;
}

/** A display by its name and device id, or by the id alone. */
export const displayLabel = (uuid: string, name?: string | null): string => (name ? `${name} (${uuid})` : uuid);
