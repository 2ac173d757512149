/*
 * Shows a store's till keys and lets the merchant issue or revoke one. The list comes from polling
 * every 10 seconds, and a successful create or revoke asks for a refresh instead of waiting for
 * the next poll. Both actions go through one useAction, so they share its busy flag and its error.
 * A newly issued key lives in component state alone, apart from the polled list.
 */
import { Alert, Button, Form, Input, List, Typography } from 'antd';
import { useCallback, useState } from 'react';
import type { StoreKey } from '../../stores/topics';
import type { AdminApi } from '../api';
import { storeTime } from '../storeTime';
import { useAction } from '../useAction';
import { useConfirm } from '../useConfirm';
import { usePolling } from '../usePolling';

interface TillKeysPanelProps {
  api: AdminApi;
  store: StoreKey;
}

/** The store's till keys: a new one is shown this once, the list names each with its last use. */
export function TillKeysPanel({ api, store }: TillKeysPanelProps) {
  const { brandId, storeId } = store;
  // Depends on the two ids rather than the store object, so a parent that passes a new but equal
  // object on each render leaves this callback, and what usePolling receives, unchanged.
  const load = useCallback(() => api.listTillKeys({ brandId, storeId }), [api, brandId, storeId]);
  const { data: keys = [], error, refresh } = usePolling(load, 10_000);
  const [issued, setIssued] = useState<string>();
  const { busy, error: refused, run } = useAction();
  const confirm = useConfirm();
  const [form] = Form.useForm<{ name: string }>();

  const create = async ({ name }: { name: string }) => {
    await run(async () => {
      // If the call is refused, the await throws and the steps after it are skipped: the typed
      // name stays in the form, an earlier key stays on screen, and run keeps the message for the
      // alert.
      setIssued((await api.createTillKey(store, name.trim())).key);
      form.resetFields();
      refresh();
    });
  };
  const revoke = async (id: string, name: string) => {
    const sure = await confirm({ title: `吊销“${name}”？Revoke "${name}"?`, content: '用它的收银台将无法再发送订单。Tills using it can no longer send orders.', okText: '吊销 Revoke' });
    // Going back in the dialog skips the call altogether, and a refused call resolves false, so
    // the list is refreshed after a successful revoke alone.
    if (sure && (await run(() => api.revokeTillKey(store, id)))) refresh();
  };

  return (
    <section data-testid="till-keys">
      <Typography.Title level={4}>收银台密钥 Till keys</Typography.Title>
      {(error ?? refused) && <Alert type="error" showIcon title={error ?? refused} className="gap-below" />}
      {issued && (
        <Alert
          type="success"
          showIcon
          className="gap-below"
          title="新密钥只显示这一次，请现在抄到收银台上。The new key is shown this once: put it on the till now."
          description={<Typography.Text copyable code data-testid="issued-till-key">{issued}</Typography.Text>}
        />
      )}
      <Form form={form} layout="inline" onFinish={create} className="gap-below">
        <Form.Item name="name" rules={[{ required: true, whitespace: true, message: '请输入名称。Enter a name.' }]}>
          <Input placeholder="名称 Name, e.g. 前台 Front till" data-testid="till-key-name" />
        </Form.Item>
        <Button htmlType="submit" loading={busy} data-testid="till-key-create">
          新建密钥 New key
        </Button>
      </Form>
      <List
        dataSource={keys}
        rowKey="id"
        locale={{ emptyText: '暂无 None yet' }}
        renderItem={(key) => (
          <List.Item data-testid="till-key" actions={[<Button key="revoke" danger onClick={() => revoke(key.id, key.name)}>吊销 Revoke</Button>]}>
            <span>{key.name}</span>
            <Typography.Text type="secondary">{key.lastUsedAt ? `最近使用 Last used ${storeTime(key.lastUsedAt)}` : '从未使用 Never used'}</Typography.Text>
          </List.Item>
        )}
      />
    </section>
  );
}
