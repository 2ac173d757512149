/*
 * Shows one page of the fleet as a table, polled every ten seconds, with toggles that narrow it.
 * The filters that are on and the cursor together make the query, so a change to either builds a
 * new `load` for the polling. Filter clicks all end in `show`, while the page buttons move the
 * cursor alone.
 */
import { Alert, Button, Card, Table } from 'antd';
import { useCallback, useState } from 'react';
import type { AdminApi } from '../api';
import type { FleetEntry } from '../adminTypes';
import { usePolling } from '../usePolling';
import { fleetColumns } from './fleetColumns';
import { FLEET_FILTERS, fleetQuery, type FleetFilterKey } from './fleetFilters';

// A fleet changes slowly: its hosts report once a minute.
const FLEET_POLL_MS = 10_000;

/** Every display of the stores the account may see, with its health, the filters as toggles. */
export function FleetPanel({ api }: { api: AdminApi }) {
  const [on, setOn] = useState<ReadonlySet<FleetFilterKey>>(new Set());
  // Undefined stands for the first page. Earlier cursors aren't kept, so the way back from a later
  // page is to the first one.
  const [cursor, setCursor] = useState<string | undefined>();
  const load = useCallback(() => api.listFleet(fleetQuery(on, cursor)), [api, on, cursor]);
  const { data, error } = usePolling(load, FLEET_POLL_MS);
  const toggle = (key: FleetFilterKey) => {
    // A copy, since React compares state by identity and would not re-render for the same Set
    // changed in place.
    const next = new Set(on);
    // `delete` returns true only if the key was there, so this flips it: {offline} with speech
    // toggled becomes {offline, speech}, and toggled again {offline}.
    if (!next.delete(key)) next.add(key);
    show(next);
  };
  const show = (filters: ReadonlySet<FleetFilterKey>) => {
    setOn(filters);
    // The cursor came from the list under the former filters, so it goes whenever they change.
    setCursor(undefined);
  };
  return (
    <Card title="设备总览 Fleet" data-testid="fleet">
      {error && <Alert type="error" showIcon title={error} className="gap-below" />}
      <div className="fleet-filters" role="group" aria-label="筛选 Filters">
        <Button type={on.size === 0 ? 'primary' : 'default'} aria-pressed={on.size === 0} data-testid="fleet-filter-all" onClick={() => show(new Set())}>
          全部 All ({data?.counts.all ?? '…'})
        </Button>
        {FLEET_FILTERS.map((filter) => (
          <Button key={filter.key} type={on.has(filter.key) ? 'primary' : 'default'} aria-pressed={on.has(filter.key)} data-testid={`fleet-filter-${filter.key}`} onClick={() => toggle(filter.key)}>
            {filter.label} ({data ? filter.count(data.counts) : '…'})
          </Button>
        ))}
      </div>
      <Table<FleetEntry>
        rowKey="uuid"
        size="small"
        columns={fleetColumns}
        dataSource={data?.displays ?? []}
        loading={!data && !error}
        pagination={false}
        locale={{ emptyText: '没有符合的显示屏 No display matches' }}
        onRow={(entry) => ({ 'data-testid': 'fleet-row', 'data-uuid': entry.uuid }) as React.HTMLAttributes<HTMLTableRowElement>}
      />
      <div className="fleet-pages">
        <span className="hint" data-testid="fleet-total">
          共 {data?.total ?? '…'} 块 · {data?.total ?? '…'} displays
        </span>
        {cursor && <Button onClick={() => setCursor(undefined)}>第一页 First page</Button>}
        {data?.nextCursor && (
          <Button data-testid="fleet-next" onClick={() => setCursor(data.nextCursor ?? undefined)}>
            下一页 Next page
          </Button>
        )}
      </div>
    </Card>
  );
}
