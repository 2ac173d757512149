import { useCallback, useState } from 'react';
import type { AdminApi } from '../api';
import { usePolling } from '../usePolling';

// Often enough that a display whose link drops shows as offline within a few seconds.
const DISPLAYS_POLL_MS = 2000;

export const DISPLAYS_PAGE_SIZE = 20;

/** One page of the bound or the waiting displays, polled; a new search starts again at the first page. */
export function useDisplayPage(api: AdminApi, bound: boolean) {
  const [page, setPage] = useState(1);
  const [search, setSearchText] = useState('');
  const load = useCallback(
    () => api.listDisplayPage({ bound, q: search, limit: DISPLAYS_PAGE_SIZE, offset: (page - 1) * DISPLAYS_PAGE_SIZE }),
    [api, bound, search, page],
  );
  const polled = usePolling(load, DISPLAYS_POLL_MS);
  const setSearch = useCallback((text: string) => {
    setSearchText(text.trim());
    setPage(1);
  }, []);
  return { ...polled, page, setPage, search, setSearch };
}

export type DisplayPageState = ReturnType<typeof useDisplayPage>;
