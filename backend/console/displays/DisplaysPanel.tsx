/*
 * Puts together the displays view: binding by code, the waiting list and the bound list. The two
 * lists are loaded and paged separately, but one shared refresh follows each change.
 */
import { Alert, Card, Empty } from 'antd';
import type { AdminApi } from '../api';
import { BoundDisplayCard } from './BoundDisplayCard';
import { DisplayPager } from './DisplayPager';
import { WaitingDisplays } from './WaitingDisplays';
import { PairForm } from './PairForm';
import { useDisplayPage } from './useDisplayPage';

interface DisplaysPanelProps {
  api: AdminApi;
  onBindingChanged: () => void;
}

export function DisplaysPanel({ api, onBindingChanged }: DisplaysPanelProps) {
  // The flag picks the list: false for waiting displays, true for bound ones.
  const waiting = useDisplayPage(api, false);
  const bound = useDisplayPage(api, true);
  // Binding or unbinding moves a display from one list to the other, so both are fetched again,
  // and the parent is told as well.
  const refresh = () => {
    waiting.refresh();
    bound.refresh();
    onBindingChanged();
  };
  // If both lists fail, only the waiting list's error is shown.
  const error = waiting.error ?? bound.error;
  const boundDisplays = bound.data?.displays ?? [];

  return (
    <>
      {error && <Alert type="error" showIcon title={error} data-testid="displays-error" />}
      <PairForm api={api} onBound={refresh} />
      <WaitingDisplays api={api} displays={waiting.data?.displays ?? []} onChanged={refresh} pager={<DisplayPager state={waiting} testId="waiting-pager" />} />
      <Card title="已绑定显示屏 Bound displays" data-testid="bound-displays">
        <DisplayPager state={bound} testId="bound-pager" />
        {boundDisplays.length === 0 && <Empty description="暂无 None yet" />}
        {boundDisplays.map((display) => (
          <BoundDisplayCard key={display.uuid} api={api} display={display} onChanged={refresh} />
        ))}
      </Card>
    </>
  );
}
