import { Refusal } from '../input/refusal';
import type { KnownStores } from '../storage/knownStores';
import type { StoreKey } from '../stores/topics';

/**
 * Order events and store settings are kept only for stores that exist, so a mistyped or made-up number gets no
 * rows of its own; a store exists once it is named in the console or a display is bound to it.
 */
export async function requireKnownStore(known: KnownStores, store: StoreKey): Promise<void> {
  if (await known.has(store)) return;
  const key = `${store.brandId}/${store.storeId}`;
  throw new Refusal(404, `没有门店 ${key}：请先在控制台创建这家门店，或给它绑定一台显示屏。There is no store ${key}: create the store in the console or bind a display to it first.`);
}
