/*
 * Lists the displays that have no store yet, each with its pairing code, device id and last
 * request. A row can be bound through its own form or removed after a confirmation, and both end
 * in onChanged. Fetching and paging belong to the parent, which passes in the current page of
 * displays and the pager element.
 */
import { Button, Card, Empty, List, Typography } from 'antd';
import type { ReactNode } from 'react';
import type { AdminDisplay } from '../adminTypes';
import type { AdminApi } from '../api';
import { storeTime } from '../storeTime';
import { useAction } from '../useAction';
import { useConfirm } from '../useConfirm';
import { BindForm } from './BindForm';

interface WaitingDisplaysProps {
  api: AdminApi;
  /**
   * Only the page now shown, so an empty array can also mean that a search found nothing.
   */
  displays: AdminDisplay[];
  /**
   * Must lead to a new displays array, because the list keeps no copy and does not drop a removed
   * row by itself.
   */
  onChanged: () => void;
  /** The search and pages over the waiting list. */
  pager?: ReactNode;
}

export function WaitingDisplays({ api, displays, onChanged, pager }: WaitingDisplaysProps) {
  return (
    <Card title="待绑定显示屏 Displays waiting to be bound" data-testid="waiting-displays">
      {pager}
      {displays.length === 0 && <Empty description="暂无：显示屏出现二维码后会列在这里。None: a display appears here once it shows its QR code." />}
      <List
        dataSource={displays}
        rowKey="uuid"
        renderItem={(display) => (
          <List.Item data-testid="waiting-display" data-uuid={display.uuid}>
            <WaitingDisplay api={api} display={display} onChanged={onChanged} />
          </List.Item>
        )}
      />
    </Card>
  );
}

/**
 * A component of its own because hooks cannot be called inside renderItem. It also gives each row
 * a separate busy state and error, so removing one display does not put a spinner on the others.
 */
function WaitingDisplay({ api, display, onChanged }: { api: AdminApi; display: AdminDisplay; onChanged: () => void }) {
  const confirm = useConfirm();
  const { busy, error, run } = useAction();
  const remove = async () => {
    const sure = await confirm({
      title: '从等待列表中移除？Remove it from the waiting list?',
      content: `显示屏 ${display.uuid} 再次请求时会重新出现。Display ${display.uuid} comes back if it asks again.`,
      okText: '移除 Remove',
    });
    // Cancelling the dialog sends nothing. If the removal fails, the row stays and shows the error
    // next to its button.
    if (sure && (await run(() => api.removeDisplay(display.uuid)))) onChanged();
  };

  return (
    <div className="waiting">
      <div>
        {display.pairingCode && (
          <Typography.Text strong data-testid="waiting-code">
            配对码 Code <span className="pairing-code">{display.pairingCode}</span>
          </Typography.Text>
        )}{' '}
        {display.name && <Typography.Text strong>{display.name}</Typography.Text>} <span className="uuid">{display.uuid}</span>{' '}
        <Typography.Text type="secondary">
          {display.lastSeenAt ? `最近请求 Last asked ${storeTime(display.lastSeenAt)}` : '从未请求 Never asked'}
        </Typography.Text>
      </div>
      <BindForm api={api} uuid={display.uuid} onBound={onChanged} />
      <Button danger loading={busy} onClick={remove} data-testid="remove-waiting">
        移除 Remove
      </Button>
      {error && <Typography.Text type="danger">{error}</Typography.Text>}
    </div>
  );
}
