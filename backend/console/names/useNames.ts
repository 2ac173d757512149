import { createContext, useContext } from 'react';
import { brandLabel, storeLabel } from '../../stores/nameLabels';
import type { StoreKey } from '../../stores/topics';
import type { AdminBrand, NamedStore } from '../adminTypes';

/** The brands and stores the console knows by name, and the words it calls them by. */
export interface Names {
  brands: AdminBrand[];
  /** Stores with bound displays, named or not. */
  boundStores: StoreKey[];
  /** Loads the names again, after one of them changed. */
  refresh: () => void;
}

export const NamesContext = createContext<Names>({ brands: [], boundStores: [], refresh: () => {} });

export const useNames = (): Names => useContext(NamesContext);

const sameStore = (a: StoreKey, b: StoreKey) => a.brandId === b.brandId && a.storeId === b.storeId;

export function namedStore(names: Names, store: StoreKey): NamedStore | undefined {
  return names.brands.find((brand) => brand.brandId === store.brandId)?.stores.find((named) => sameStore(named, store));
}

export const brandName = (names: Names, brandId: number): string | null => names.brands.find((brand) => brand.brandId === brandId)?.name ?? null;

/** "麦香 Maixiang · 旗舰店 Flagship (1/1)", or the numbers alone for a store not named yet. */
export const labelOf = (names: Names, store: StoreKey): string =>
  storeLabel(store, { brandName: brandName(names, store.brandId), storeName: namedStore(names, store)?.name });

export const brandLabelOf = (names: Names, brandId: number): string => brandLabel(brandId, brandName(names, brandId));

/** Every store known by name or by a bound display, in order. */
export function knownStores(names: Names): StoreKey[] {
  const all = [...names.brands.flatMap((brand) => brand.stores), ...names.boundStores];
  const unique = all.filter((store, index) => all.findIndex((other) => sameStore(other, store)) === index);
  return unique.map(({ brandId, storeId }) => ({ brandId, storeId })).sort((a, b) => a.brandId - b.brandId || a.storeId - b.storeId);
}
