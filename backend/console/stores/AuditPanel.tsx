/*
 * Polls the audit trail of one store and lists its entries, each time cut to the minute in local
 * time. Entries keep the order the API returns, and a failed load puts an alert above the list
 * without replacing it.
 */
import { Alert, List, Typography } from 'antd';
import { useCallback } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { AdminApi } from '../api';
import { storeTime } from '../storeTime';
import { usePolling } from '../usePolling';

interface AuditPanelProps {
  api: AdminApi;
  store: StoreKey;
}

/** Who did what in the store, newest first. */
export function AuditPanel({ api, store }: AuditPanelProps) {
  // The ids are taken out so that `load` depends on them alone: a new store object with the same
  // ids leaves the callback unchanged.
  const { brandId, storeId } = store;
  const load = useCallback(() => api.auditTrail({ brandId, storeId }), [api, brandId, storeId]);
  const { data: entries = [], error } = usePolling(load, 5000);
  return (
    <section data-testid="audit-trail">
      <Typography.Title level={4}>操作记录 Audit trail</Typography.Title>
      {error && <Alert type="error" showIcon title={error} className="gap-below" />}
      <List
        size="small"
        dataSource={entries}
        locale={{ emptyText: '暂无 None yet' }}
        renderItem={(entry) => (
          <List.Item data-testid="audit-entry">
            <Typography.Text type="secondary">{storeTime(entry.at)}</Typography.Text> <strong>{entry.actor}</strong> {entry.action} {entry.detail}
          </List.Item>
        )}
      />
    </section>
  );
}
