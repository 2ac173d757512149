/*
 * Polls one store's board and lays it out as two columns of entries with the desk's forms around
 * them. The typed code is held here because two parts share it: the code field edits it, and both
 * columns narrow to the entries that match. The field and the entry buttons send their moves
 * through the same `move`, which gets `refresh` so that a change shows without waiting for the
 * next poll. The board is not altered locally; what is shown comes from the last answer.
 */
import { Alert, Card, Typography } from 'antd';
import { useCallback, useState } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { BoardCode } from '../adminTypes';
import type { AdminApi } from '../api';
import { usePolling } from '../usePolling';
import { labelOf, useNames } from '../names/useNames';
import { AutoClearedList } from './AutoClearedList';
import { DeskCodeField } from './DeskCodeField';
import { matching } from './deskKeys';
import { NewOrderForm } from './NewOrderForm';
import { makingActions, OrderEntry, pickUpActions, type EntryAction } from './OrderEntry';
import { ReadyExpiryForm } from './ReadyExpiryForm';
import { FollowLinksSwitch } from './FollowLinksSwitch';
import { useDeskMove } from './useDeskMove';

interface OrderBoardProps {
  api: AdminApi;
  store: StoreKey;
  setsExpiry: boolean;
}

/** A store's order desk: ready numbers first, then those being made, side by side where there is room. */
export function OrderBoard({ api, store, setsExpiry }: OrderBoardProps) {
  const { brandId, storeId } = store;
  const names = useNames();
  // Keyed by the numbers: the store list is polled too and brings new objects each time.
  const load = useCallback(() => api.getBoard({ brandId, storeId }), [api, brandId, storeId]);
  const { data: board, error, refresh } = usePolling(load, 2000);
  const move = useDeskMove(api, store, refresh);
  const [typed, setTyped] = useState('');
  // Empty lists stand in until the first board arrives, so the code field and the new-order form
  // can be drawn at once. The columns wait for the board itself.
  const lists = { pickUp: board?.pickUp ?? [], making: board?.making ?? [] };

  // Only the rows are narrowed; the counts in the titles come from the whole board. With A001 and
  // B017 ready, typing 17 leaves just B017 in the list while the title still says 2.
  const column = (title: string, list: BoardCode[], actions: EntryAction[], testId: string) => (
    <section className="desk-column" data-testid={`${testId}-column`}>
      <Typography.Title level={4}>{title}</Typography.Title>
      <ul className="entries">
        {matching(list, typed).map((entry) => (
          <OrderEntry key={entry.code} entry={entry} actions={actions} testId={`${testId}-entry`} onMove={move} />
        ))}
      </ul>
    </section>
  );

  // The error and the board are shown independently, so a message does not by itself hide the
  // columns. The new-order form gets the codes of both lists, since a ready number is still in use
  // when the next one is suggested.
  return (
    <Card title={`订单 Orders · ${labelOf(names, store)}`} data-testid="order-board" data-store={`${brandId}-${storeId}`} className="desk">
      {error && <Alert type="error" showIcon title={error} className="gap-below" />}
      <DeskCodeField lists={lists} typed={typed} onType={setTyped} onMove={move} />
      {board && (
        <div className="desk-columns">
          {column(`请取餐 Ready for pickup（${board.pickUp.length}）`, board.pickUp, pickUpActions, 'pickup')}
          {column(`制作中 Making（${board.makingOrderCount} 单 orders，${board.makingGoodsCount} 件 items）`, board.making, makingActions, 'making')}
        </div>
      )}
      <NewOrderForm api={api} store={store} codes={lists.making.concat(lists.pickUp).map((entry) => entry.code)} onSent={refresh} />
      {board && (
        <>
          {setsExpiry && <ReadyExpiryForm api={api} store={store} />}
          {setsExpiry && <FollowLinksSwitch api={api} store={store} />}
          <AutoClearedList orders={board.autoCleared} />
        </>
      )}
    </Card>
  );
}
