/*
 * Draws one order of the board as a list item, with its details and a button for each action it is
 * given. The two action lists decide what a making or a ready number offers; the entry itself does
 * not know which column it is in. A click goes through `act`, which asks before a withdrawal and
 * then hands the event type and the entry to `onMove`. Busy state and error belong to the row, so
 * a refusal appears beside the number it concerns.
 */
import { Button, Typography } from 'antd';
import { OrderEventType } from '../../../src/protocol/eventTypes';
import type { BoardCode } from '../adminTypes';
import { channelName, orderTypeName, platformName } from '../orderLabels';
import { storeTime } from '../storeTime';
import { useAction } from '../useAction';
import { useConfirm } from '../useConfirm';
import type { DeskMove } from './deskMoves';
import { plainOrderRefusal } from './orderRefusal';

export interface EntryAction {
  type: number;
  label: string;
  testId: string;
}

/**
 * The test ids double as React keys for the buttons, so they must differ within one list; the same
 * id may appear in both lists.
 */
export const makingActions: EntryAction[] = [
  { type: OrderEventType.ready, label: '出餐 Ready', testId: 'order-ready' },
  { type: OrderEventType.withdrawn, label: '取消 Cancel', testId: 'order-cancel' },
];

export const pickUpActions: EntryAction[] = [
  { type: OrderEventType.callAgain, label: '再次叫号 Call again', testId: 'order-call-again' },
  { type: OrderEventType.pickedUp, label: '已取餐 Picked up', testId: 'order-picked-up' },
  { type: OrderEventType.withdrawn, label: '取消 Cancel', testId: 'order-cancel' },
];

interface OrderEntryProps {
  entry: BoardCode;
  actions: EntryAction[];
  testId: string;
  onMove: (move: DeskMove) => Promise<void>;
}

/** One number on the board, by name, with what can be done to it; cancelling asks first. */
export function OrderEntry({ entry, actions, testId, onMove }: OrderEntryProps) {
  const { busy, error, run } = useAction();
  const confirm = useConfirm();

  const act = async ({ type }: EntryAction) => {
    if (type === OrderEventType.withdrawn) {
      const sure = await confirm({
        title: `取消订单 ${entry.code}？Cancel order ${entry.code}?`,
        content: '它会从所有显示屏上消失。It disappears from every display.',
        okText: '取消订单 Cancel order',
      });
      // Declining ends the action before `run` starts, so nothing is sent and no button shows as
      // busy.
      if (!sure) return;
    }
    // The whole entry goes along, not just its code, because both the event and its undo are built
    // from it.
    await run(() => onMove({ type, entry }));
  };

  // A part that comes back empty is filtered out, so it leaves no stray dot between its
  // neighbours. The item count is already text here, which keeps it in the line even when it is 0.
  const about = [orderTypeName(entry.orderType), platformName(entry.dezedidSource), channelName(entry.orderChannel), `${entry.makingNum} 件 items`, storeTime(entry.createTime)];
  return (
    <li className="entry" data-testid={testId} data-code={entry.code}>
      <strong className="entry-code">{entry.code}</strong>
      <Typography.Text type="secondary">{about.filter(Boolean).join(' · ')}</Typography.Text>
      <span className="entry-actions">
        {actions.map((action) => (
          <Button key={action.testId} size="large" loading={busy} danger={action.type === OrderEventType.withdrawn} onClick={() => act(action)} data-testid={action.testId}>
            {action.label}
          </Button>
        ))}
      </span>
      {error && <Typography.Text type="danger">{plainOrderRefusal(error)}</Typography.Text>}
    </li>
  );
}
