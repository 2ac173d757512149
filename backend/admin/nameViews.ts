import type { BrandRow, StoreNameRow } from '../storage/nameRows';
import type { StoreKey } from '../stores/topics';

/** A brand as the admin API lists it; one without a name has named stores. */
export interface AdminBrand {
  brandId: number;
  name: string | null;
  stores: StoreNameRow[];
}

/** A store with bound displays, with the names it has. */
export interface AdminStore extends StoreKey {
  name: string | null;
  brandName: string | null;
  timeZone: string | null;
  address: string | null;
}

/** Named brands, and brands known only by a named store, by number. */
export function adminBrands(brands: BrandRow[], stores: StoreNameRow[]): AdminBrand[] {
  const names = new Map(brands.map((brand) => [brand.brandId, brand.name]));
  const numbers = [...new Set([...names.keys(), ...stores.map((store) => store.brandId)])].sort((a, b) => a - b);
  return numbers.map((brandId) => ({ brandId, name: names.get(brandId) ?? null, stores: stores.filter((store) => store.brandId === brandId) }));
}

export function adminStores(bound: StoreKey[], brands: BrandRow[], stores: StoreNameRow[]): AdminStore[] {
  return bound.map(({ brandId, storeId }) => {
    const named = stores.find((store) => store.brandId === brandId && store.storeId === storeId);
    return {
      brandId,
      storeId,
      name: named?.name ?? null,
      brandName: brands.find((brand) => brand.brandId === brandId)?.name ?? null,
      timeZone: named?.timeZone ?? null,
      address: named?.address ?? null,
    };
  });
}
