/*
 * Polls the list of stores and draws one order board for each, or an empty card while there are
 * none. A new `bindingRound` gives `load` a new identity, which is how a change of bindings
 * reaches the polling.
 */
import { Alert, Card, Empty } from 'antd';
import { useCallback } from 'react';
import type { AdminApi } from '../api';
import { usePolling } from '../usePolling';
import { OrderBoard } from './OrderBoard';

interface OrdersPanelProps {
  api: AdminApi;
  /** Changes whenever a display is bound or unbound. */
  bindingRound: number;
}

export function OrdersPanel({ api, bindingRound }: OrdersPanelProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new round reloads the stores
  const load = useCallback(() => api.listStores(), [api, bindingRound]);
  // The default makes `stores` an empty list until the first answer, so the empty card is also
  // what shows while loading.
  const { data: stores = [], error } = usePolling(load, 5000);

  return (
    <>
      {error && <Alert type="error" showIcon title={error} />}
      {stores.length === 0 && (
        <Card title="订单 Orders">
          <Empty description="暂无门店：绑定显示屏后，门店的订单在这里。No store yet: a store's orders appear here once a display is bound to it." />
        </Card>
      )}
      {stores.map((store) => (
        <OrderBoard key={`${store.brandId}-${store.storeId}`} api={api} store={store} />
      ))}
    </>
  );
}
