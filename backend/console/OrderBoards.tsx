/*
 * Lists the stores that have orders to manage and draws one board for each. The store list is
 * polled every five seconds, and a new bindingRound changes the load function so that a store just
 * bound need not wait for the next turn. Each board then polls its own orders.
 */
import { useCallback } from 'react';
import type { AdminApi } from './api';
import { OrderBoard } from './OrderBoard';
import { usePolling } from './usePolling';

interface OrderBoardsProps {
  api: AdminApi;
  /** Changes whenever a display is bound or unbound. */
  bindingRound: number;
}

export function OrderBoards({ api, bindingRound }: OrderBoardsProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new round reloads the stores
  const load = useCallback(() => api.listStores(), [api, bindingRound]);
  // Starts as an empty list, so the "no store" hint also shows before the first answer.
  const { data: stores = [], error } = usePolling(load, 5000);

  return (
    <section className="card">
      <h2>订单 Orders</h2>
      {error && <p className="error">{error}</p>}
      {stores.length === 0 && <p className="hint">暂无门店 No store has a bound display yet.</p>}
      {stores.map((store) => (
        <OrderBoard key={`${store.brandId}-${store.storeId}`} api={api} store={store} />
      ))}
    </section>
  );
}
