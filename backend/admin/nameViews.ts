import type { BrandRow, StoreNameRow } from '../storage/nameRows';

/** A brand as the admin API lists it; one without a name has named stores. */
export interface AdminBrand {
  brandId: number;
  name: string | null;
  stores: StoreNameRow[];
}

/** Named brands, and brands known only by a named store, by number. */
export function adminBrands(brands: BrandRow[], stores: StoreNameRow[]): AdminBrand[] {
  const names = new Map(brands.map((brand) => [brand.brandId, brand.name]));
  const numbers = [...new Set([...names.keys(), ...stores.map((store) => store.brandId)])].sort((a, b) => a - b);
  return numbers.map((brandId) => ({ brandId, name: names.get(brandId) ?? null, stores: stores.filter((store) => store.brandId === brandId) }));
}
