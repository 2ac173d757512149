import { useEffect, useState } from 'react';
import type { StoreKey } from '../../stores/topics';

const storeKeyText = ({ brandId, storeId }: StoreKey) => `${brandId}-${storeId}`;
const fromHash = () => /^#store=(\d+-\d+)$/.exec(window.location.hash)?.[1];

/**
 * The store whose desk is open: each has its own address (#store=3-4), so a reload or a bookmark opens it
 * again; the first store until one is chosen, or when the chosen one is no longer listed.
 */
export function useStoreChoice(stores: StoreKey[]): { chosen: StoreKey | undefined; choose: (store: StoreKey) => void } {
  const [wanted, setWanted] = useState(fromHash);
  useEffect(() => {
    const follow = () => setWanted(fromHash());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  const chosen = stores.find((store) => storeKeyText(store) === wanted) ?? stores[0];
  const choose = (store: StoreKey) => {
    window.location.hash = `store=${storeKeyText(store)}`;
    setWanted(storeKeyText(store));
  };
  return { chosen, choose };
}

export { storeKeyText };
