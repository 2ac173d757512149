import { Alert, Card, Typography } from 'antd';
import { useCallback } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { BoardCode } from '../adminTypes';
import type { AdminApi } from '../api';
import { usePolling } from '../usePolling';
import { labelOf, useNames } from '../names/useNames';
import { AutoClearedList } from './AutoClearedList';
import { NewOrderForm } from './NewOrderForm';
import { makingActions, OrderEntry, pickUpActions, type EntryAction } from './OrderEntry';
import { ReadyExpiryForm } from './ReadyExpiryForm';

interface OrderBoardProps {
  api: AdminApi;
  store: StoreKey;
}

export function OrderBoard({ api, store }: OrderBoardProps) {
  const { brandId, storeId } = store;
  const names = useNames();
  // Keyed by the numbers: the store list is polled too and brings new objects each time.
  const load = useCallback(() => api.getBoard({ brandId, storeId }), [api, brandId, storeId]);
  const { data: board, error, refresh } = usePolling(load, 2000);

  const entries = (list: BoardCode[], actions: EntryAction[], testId: string) => (
    <ul className="entries">
      {list.map((entry) => (
        <OrderEntry key={entry.code} api={api} store={store} entry={entry} actions={actions} testId={testId} onDone={refresh} />
      ))}
    </ul>
  );

  return (
    <Card title={`订单 Orders · ${labelOf(names, store)}`} data-testid="order-board" data-store={`${brandId}-${storeId}`}>
      {error && <Alert type="error" showIcon title={error} className="gap-below" />}
      <NewOrderForm api={api} store={store} codes={board ? board.making.concat(board.pickUp).map((entry) => entry.code) : []} onSent={refresh} />
      {board && (
        <>
          <Typography.Title level={4}>
            制作中 Making（{board.makingOrderCount} 单 orders，{board.makingGoodsCount} 件 items）
          </Typography.Title>
          {entries(board.making, makingActions, 'making-entry')}
          <Typography.Title level={4}>请取餐 Ready for pickup（{board.pickUp.length}）</Typography.Title>
          {entries(board.pickUp, pickUpActions, 'pickup-entry')}
          <ReadyExpiryForm api={api} store={store} />
          <AutoClearedList orders={board.autoCleared} />
        </>
      )}
    </Card>
  );
}
