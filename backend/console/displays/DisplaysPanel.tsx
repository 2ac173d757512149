import { Alert, Card, Empty } from 'antd';
import { useCallback } from 'react';
import type { AdminApi } from '../api';
import { usePolling } from '../usePolling';
import { BoundDisplayCard } from './BoundDisplayCard';
import { WaitingDisplays } from './WaitingDisplays';
import { PairForm } from './PairForm';

// Often enough that a display whose link drops shows as offline within a few seconds.
const DISPLAYS_POLL_MS = 2000;

interface DisplaysPanelProps {
  api: AdminApi;
  onBindingChanged: () => void;
}

export function DisplaysPanel({ api, onBindingChanged }: DisplaysPanelProps) {
  const load = useCallback(() => api.listDisplays(), [api]);
  const { data: displays = [], error, refresh: refreshDisplays } = usePolling(load, DISPLAYS_POLL_MS);
  const refresh = () => {
    refreshDisplays();
    onBindingChanged();
  };
  const bound = displays.filter((display) => display.binding);

  return (
    <>
      {error && <Alert type="error" showIcon title={error} data-testid="displays-error" />}
      <PairForm api={api} onBound={refresh} />
      <WaitingDisplays api={api} displays={displays.filter((display) => !display.binding)} onChanged={refresh} />
      <Card title="已绑定显示屏 Bound displays" data-testid="bound-displays">
        {bound.length === 0 && <Empty description="暂无 None yet" />}
        {bound.map((display) => (
          <BoundDisplayCard key={display.uuid} api={api} display={display} onChanged={refresh} />
        ))}
      </Card>
    </>
  );
}
