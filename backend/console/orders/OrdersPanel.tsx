import { Alert, Button, Card, Empty } from 'antd';
import { useCallback } from 'react';
import type { AdminApi } from '../api';
import { labelOf, useNames } from '../names/useNames';
import { usePolling } from '../usePolling';
import { OrderBoard } from './OrderBoard';
import { storeKeyText, useStoreChoice } from './useStoreChoice';

interface OrdersPanelProps {
  api: AdminApi;
  /** Changes whenever a display is bound or unbound. */
  bindingRound: number;
  /** Whether the account may change how long ready orders stay (a manager's setting, not the counter's). */
  setsExpiry: boolean;
}

/** The order desk of one store at a time; with several stores, a list to choose it from. */
export function OrdersPanel({ api, bindingRound, setsExpiry }: OrdersPanelProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new round reloads the stores
  const load = useCallback(() => api.listStores(), [api, bindingRound]);
  const { data: stores = [], error } = usePolling(load, 5000);
  const { chosen, choose } = useStoreChoice(stores);
  const names = useNames();

  return (
    <>
      {error && <Alert type="error" showIcon title={error} />}
      {stores.length > 1 && (
        <nav className="store-list" aria-label="门店 Stores" data-testid="desk-stores">
          {stores.map((store) => (
            <Button
              key={storeKeyText(store)}
              type={store === chosen ? 'primary' : 'default'}
              aria-pressed={store === chosen}
              onClick={() => choose(store)}
              data-testid="desk-store"
              data-store={storeKeyText(store)}
            >
              {labelOf(names, store)}
            </Button>
          ))}
        </nav>
      )}
      {chosen ? (
        <OrderBoard key={storeKeyText(chosen)} api={api} store={chosen} setsExpiry={setsExpiry} />
      ) : (
        <Card title="订单 Orders">
          <Empty description="暂无门店：绑定显示屏后，门店的订单在这里。No store yet: a store's orders appear here once a display is bound to it." />
        </Card>
      )}
    </>
  );
}
