/*
 * Lists the accounts of one store and creates new ones for it. The list comes from polling, while
 * creation runs as a separate action with its own busy state and error; once it succeeds, the form
 * is emptied and the list loaded again. The choice of role is rendered only where managers may be
 * made, and without it a new account becomes counter staff.
 */
import { Alert, Button, Form, Input, List, Select, Typography } from 'antd';
import { useCallback } from 'react';
import { sameStore } from '../../accounts/access';
import type { StoreKey } from '../../stores/topics';
import type { Role } from '../adminTypes';
import type { AdminApi } from '../api';
import { useAction } from '../useAction';
import { usePolling } from '../usePolling';

interface StaffPanelProps {
  api: AdminApi;
  store: StoreKey;
  /** Only the chain may make managers; a store's manager makes its counter staff. */
  mayMakeManagers: boolean;
}

interface StaffInput {
  username: string;
  password: string;
  /** Absent where only counter staff may be made, so the form has no choice of role. */
  role?: Exclude<Role, 'chain-admin'>;
}

/**
 * Serves both the role selector and the labels in the list. An account whose role is not among
 * these shows its user name with no label after it.
 */
const roleOptions = [
  { value: 'counter-staff', label: '店员 Counter staff' },
  { value: 'store-manager', label: '店长 Store manager' },
];

/** The store's accounts, and a form for a new one in this store. */
export function StaffPanel({ api, store, mayMakeManagers }: StaffPanelProps) {
  const { brandId, storeId } = store;
  // Memoised on the two ids, so a render with an equal store does not hand the polling a new
  // function.
  const { data: accounts = [], error, refresh } = usePolling(useCallback(() => api.listAccounts({ brandId, storeId }), [api, brandId, storeId]), 30_000);
  // Renamed because polling has an error of its own. One alert serves both, and the polling error
  // is shown first when both are set.
  const { busy, error: refused, run } = useAction();
  const [form] = Form.useForm<StaffInput>();
  const create = async (input: StaffInput) => {
    // The user name is sent trimmed but the password exactly as typed. The role is missing when
    // its field is not rendered, hence the fallback. If the action does not succeed, the typed
    // values stay for another try.
    if (await run(() => api.createAccount({ ...input, username: input.username.trim(), role: input.role ?? 'counter-staff', stores: [store] }))) {
      // Goes back to the initial values, so the role returns to counter staff and is not left at
      // the last choice.
      form.resetFields();
      // Brings the new account into the list without waiting for the next poll.
      refresh();
    }
  };
  // An account may belong to several stores; it is listed here as soon as one of them is this
  // store.
  const ofStore = accounts.filter((account) => account.stores.some((own) => sameStore(own, store)));
  return (
    <section data-testid="store-staff">
      <Typography.Title level={4}>人员 Staff</Typography.Title>
      {(error ?? refused) && <Alert type="error" showIcon title={error ?? refused} className="gap-below" />}
      <List
        size="small"
        dataSource={ofStore}
        rowKey="id"
        locale={{ emptyText: '暂无 None yet' }}
        renderItem={(account) => (
          <List.Item>
            {account.username} · {roleOptions.find((option) => option.value === account.role)?.label}
          </List.Item>
        )}
      />
      <Form form={form} layout="inline" onFinish={create} initialValues={{ role: 'counter-staff' }} className="new-order">
        <Form.Item name="username" rules={[{ required: true, whitespace: true, message: '请输入用户名。Enter a user name.' }]}>
          <Input placeholder="用户名 User name" autoComplete="off" data-testid="staff-username" />
        </Form.Item>
        <Form.Item name="password" rules={[{ required: true, min: 10, message: '密码至少 10 个字符。At least 10 characters.' }]}>
          <Input.Password placeholder="密码 Password" autoComplete="new-password" data-testid="staff-password" />
        </Form.Item>
        {mayMakeManagers && (
          <Form.Item name="role">
            <Select options={roleOptions} style={{ minWidth: 180 }} />
          </Form.Item>
        )}
        <Button htmlType="submit" loading={busy} data-testid="staff-create">
          添加 Add
        </Button>
      </Form>
    </section>
  );
}
