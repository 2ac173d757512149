import { Card, Spin } from 'antd';
import { lazy, Suspense, useCallback } from 'react';
import type { AdminApi } from '../api';
import { labelOf, useNames } from '../names/useNames';
import { usePolling } from '../usePolling';
import { StoreAdsPanel } from '../ads/StoreAdsPanel';
import { AuditPanel } from './AuditPanel';
import { StaffPanel } from './StaffPanel';
import { TillKeysPanel } from './TillKeysPanel';

const ServiceFiguresPanel = lazy(() => import('../reports/ServiceFiguresPanel'));

interface StoreAdminPanelsProps {
  api: AdminApi;
  bindingRound: number;
  /** Whether the signed-in party speaks for the whole chain. */
  chainWide: boolean;
}

/** For a store's managers: its service figures, its advertisements, its till keys, its staff and its audit trail, one card per store they may see. */
export function StoreAdminPanels({ api, bindingRound, chainWide }: StoreAdminPanelsProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new round reloads the stores
  const load = useCallback(() => api.listStores(), [api, bindingRound]);
  const { data: stores = [] } = usePolling(load, 10_000);
  const names = useNames();
  return (
    <>
      {stores.map((store) => (
        <Card
          key={`${store.brandId}-${store.storeId}`}
          title={`门店管理 Store admin · ${labelOf(names, store)}`}
          data-testid="store-admin"
          data-store={`${store.brandId}-${store.storeId}`}
        >
          <Suspense fallback={<Spin />}>
            <ServiceFiguresPanel api={api} store={store} />
          </Suspense>
          <StoreAdsPanel api={api} store={store} />
          <TillKeysPanel api={api} store={store} />
          <StaffPanel api={api} store={store} mayMakeManagers={chainWide} />
          <AuditPanel api={api} store={store} />
        </Card>
      ))}
    </>
  );
}
