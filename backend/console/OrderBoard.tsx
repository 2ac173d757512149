/*
 * Shows the live orders of one store in two columns, being made and ready for pickup, polled every
 * two seconds. Each entry has buttons that send an order event built from that entry, and the
 * board is then loaded again instead of being changed locally. What is on screen therefore comes
 * from the backend's answer. The form for new orders sits above the columns and takes its code
 * suggestion from the same board data.
 */
import { useCallback } from 'react';
import { ActionButton } from './ActionButton';
import type { BoardCode } from './adminTypes';
import type { AdminApi } from './api';
import { NewOrderForm } from './NewOrderForm';
import { OrderEventType } from '../../src/protocol/eventTypes';
import { eventForCode } from './orderActions';
import { orderTypeLabel, platformLabel } from './orderLabels';
import type { StoreKey } from '../topics';
import { usePolling } from './usePolling';

interface OrderBoardProps {
  api: AdminApi;
  store: StoreKey;
}

/**
 * Describes one button on an entry. testId also serves as the React key, so it must be unique
 * within one action list, though both lists may use "order-cancel".
 */
interface EntryAction {
  type: number;
  label: string;
  testId: string;
}

/**
 * Offered while an order is still being made: it can be marked ready or cancelled.
 */
const makingActions: EntryAction[] = [
  { type: OrderEventType.ready, label: '出餐 Ready', testId: 'order-ready' },
  { type: OrderEventType.withdrawn, label: '取消 Cancel', testId: 'order-cancel' },
];

/**
 * Offered once an order is ready. Calling again and picking up make sense only here, while
 * cancelling sends the same event type as in the making column.
 */
const pickUpActions: EntryAction[] = [
  { type: OrderEventType.callAgain, label: '再次叫号 Call again', testId: 'order-call-again' },
  { type: OrderEventType.pickedUp, label: '已取餐 Picked up', testId: 'order-picked-up' },
  { type: OrderEventType.withdrawn, label: '取消 Cancel', testId: 'order-cancel' },
];

export function OrderBoard({ api, store }: OrderBoardProps) {
  const { brandId, storeId } = store;
  // Keyed by the numbers: the store list is polled too and brings new objects each time.
  const load = useCallback(() => api.getBoard({ brandId, storeId }), [api, brandId, storeId]);
  // board is undefined until there is data. The columns are left out until then, but the new-order
  // form is already shown, with an empty list of codes.
  const { data: board, error, refresh } = usePolling(load, 2000);

  // Draws either column; the caller picks the entries and the buttons that go with them. Entries
  // are keyed by code, so a code should appear once per list. Each button has its own busy state
  // and error through ActionButton, and refresh runs only after its event was sent. Labels that
  // come out empty are filtered away, so no stray separator is left.
  const entryList = (entries: BoardCode[], actions: EntryAction[], testId: string) => (
    <ul className="entries">
      {entries.map((entry) => (
        <li key={entry.code} data-testid={testId} data-code={entry.code}>
          <strong>{entry.code}</strong>
          <span className="hint">
            {[orderTypeLabel(entry.orderType), platformLabel(entry.dezedidSource)].filter(Boolean).join(' · ')} · 渠道 channel {entry.orderChannel} · {entry.makingNum} 件 items · {entry.createTime}
          </span>
          {actions.map((action) => (
            <ActionButton
              key={action.testId}
              label={action.label}
              testId={action.testId}
              action={() => api.sendOrderEvent(store, eventForCode(entry, action.type))}
              onDone={refresh}
            />
          ))}
        </li>
      ))}
    </ul>
  );

  return (
    <div className="board" data-testid="order-board" data-store={`${store.brandId}-${store.storeId}`}>
      <h3>
        品牌 Brand {store.brandId} · 门店 Store {store.storeId}
      </h3>
      {error && <p className="error">{error}</p>}
      <NewOrderForm api={api} store={store} codes={board ? board.making.concat(board.pickUp).map((entry) => entry.code) : []} onSent={refresh} />
      {board && (
        <div className="columns">
          <div>
            <h4>
              制作中 Making ({board.makingOrderCount} 单 orders, {board.makingGoodsCount} 件 items)
            </h4>
            {entryList(board.making, makingActions, 'making-entry')}
          </div>
          <div>
            <h4>请取餐 Ready for pickup</h4>
            {entryList(board.pickUp, pickUpActions, 'pickup-entry')}
          </div>
        </div>
      )}
    </div>
  );
}
