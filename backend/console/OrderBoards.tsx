import { useCallback } from 'react';
import type { AdminApi } from './api';
import { OrderBoard } from './OrderBoard';
import { usePolling } from './usePolling';

export function OrderBoards({ api }: { api: AdminApi }) {
  const load = useCallback(() => api.listStores(), [api]);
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
