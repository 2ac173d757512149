/*
 * Shows automatically cleared orders in a collapsible section whose header carries the count, so
 * the number is visible without opening it. Each entry gives the order's code, its type, platform
 * and channel, and when it was ready and cleared.
 */
import { Collapse, Empty, Typography } from 'antd';
import type { AutoClearedOrder } from '../adminTypes';
import { channelName, orderTypeName, platformName } from '../orderLabels';
import { storeTime } from '../storeTime';

/** Today's ready orders nobody picked up in time, so staff can still tell a customer where the number went. */
export function AutoClearedList({ orders }: { orders: AutoClearedOrder[] }) {
  // The key adds the clearing time because a code alone need not be unique in the list. An order
  // without a known platform yields undefined, which the filter drops before the names are joined.
  const list = (
    <ul className="cleared" data-testid="auto-cleared">
      {orders.length === 0 && <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="今天没有 None today" />}
      {orders.map((order) => (
        <li key={`${order.code}-${order.clearedAt}`} className="entry" data-testid="auto-cleared-entry" data-code={order.code}>
          <strong className="entry-code">{order.code}</strong>
          <Typography.Text type="secondary">
            {[orderTypeName(order.orderType), platformName(order.dezedidSource), channelName(order.orderChannel)].filter(Boolean).join(' · ')}
          </Typography.Text>
          <Typography.Text>
            出餐 Ready {storeTime(order.readyAt)} → 清除 Cleared {storeTime(order.clearedAt)}
          </Typography.Text>
        </li>
      ))}
    </ul>
  );
  return <Collapse items={[{ key: 'cleared', label: `已自动清除 Cleared automatically (${orders.length})`, children: list }]} />;
}
