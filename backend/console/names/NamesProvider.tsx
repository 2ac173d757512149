import { useCallback, useMemo, type ReactNode } from 'react';
import type { AdminApi } from '../api';
import { usePolling } from '../usePolling';
import { NamesContext, type Names } from './useNames';

// Names change rarely, and the console loads them again itself after each change it makes.
const NAMES_POLL_MS = 10_000;

interface NamesProviderProps {
  api: AdminApi;
  round: number;
  children: ReactNode;
}

/** The names, loaded for the whole console; a new `round` (a binding changed) loads them at once. */
export function NamesProvider({ api, round, children }: NamesProviderProps) {
  const load = useCallback(async () => {
    const [brands, boundStores] = await Promise.all([api.listBrands(), api.listStores()]);
    return { brands, boundStores };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new round reloads the names
  }, [api, round]);
  const { data, refresh } = usePolling(load, NAMES_POLL_MS);
  const names = useMemo<Names>(() => ({ brands: data?.brands ?? [], boundStores: data?.boundStores ?? [], refresh }), [data, refresh]);
  return <NamesContext.Provider value={names}>{children}</NamesContext.Provider>;
}
