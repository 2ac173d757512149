/*
 * Loads a store's follow-links setting into a checkbox and writes each change back. The box shows
 * what the server last answered, not the click itself.
 */
import { Checkbox, Space, Typography } from 'antd';
import { useEffect, useState } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { AdminApi } from '../api';
import { useAction } from '../useAction';

interface FollowLinksSwitchProps {
  api: AdminApi;
  store: StoreKey;
}

/** Whether the till's receipts carry a link customers follow their order by; off refuses every link at once. */
export function FollowLinksSwitch({ api, store }: FollowLinksSwitchProps) {
  // Undefined until the setting is loaded, which keeps the box disabled; a failed load leaves it
  // so.
  const [on, setOn] = useState<boolean>();
  const { busy, error, run } = useAction();
  // Taken apart so the effect depends on the two numbers, and a new but equal `store` object
  // doesn't load again.
  const { brandId, storeId } = store;

  useEffect(() => {
    void api.getStoreSettings({ brandId, storeId }).then(({ followLinks }) => setOn(followLinks), () => {});
  }, [api, brandId, storeId]);

  // If the update is refused, `setOn` isn't reached and the box keeps its former state.
  const change = (next: boolean) => run(async () => setOn((await api.updateStoreSettings(store, { followLinks: next })).followLinks));

  return (
    <Space direction="vertical" className="gap-below">
      <Checkbox checked={on === true} disabled={on === undefined || busy} onChange={(event) => void change(event.target.checked)} data-testid="follow-links">
        顾客扫码跟踪订单 Customers follow their order by a link on the receipt
      </Checkbox>
      {error && <Typography.Text type="danger">{error}</Typography.Text>}
    </Space>
  );
}
