/*
 * Loads a store's expiry minutes into a form and saves them. The field holds text, which is turned
 * into a number on submit; the backend's answer is then written back as text. A refusal goes one
 * of two ways: one about the minutes becomes the field's own error, and anything else is thrown on
 * to `useAction` and shown below.
 */
import { Button, Form, Input, Space, Typography } from 'antd';
import { useEffect } from 'react';
import type { StoreKey } from '../../stores/topics';
import { AdminApiError, type AdminApi } from '../api';
import { wholeNumber } from '../settings/settingsValues';
import { useAction } from '../useAction';

interface ReadyExpiryFormProps {
  api: AdminApi;
  store: StoreKey;
}

/** How long a ready order may wait before it is cleared as picked up. */
export function ReadyExpiryForm({ api, store }: ReadyExpiryFormProps) {
  const [form] = Form.useForm<{ readyExpiryMinutes: string }>();
  const { busy, error, run } = useAction();
  const { brandId, storeId } = store;

  // Depends on the store's numbers and not on the store object, so a new object for the same store
  // does not reload the setting over what is being typed. A failed load is ignored and leaves the
  // field as it is.
  useEffect(() => {
    void api.getStoreSettings({ brandId, storeId }).then(({ readyExpiryMinutes }) => form.setFieldValue('readyExpiryMinutes', String(readyExpiryMinutes)), () => {});
  }, [api, brandId, storeId, form]);

  const save = async ({ readyExpiryMinutes }: { readyExpiryMinutes: string }) => {
    // The catch sits inside `run`, so a refusal handled here does not reach `useAction` and is not
    // shown twice.
    await run(async () => {
      try {
        const saved = await api.updateStoreSettings(store, { readyExpiryMinutes: wholeNumber(readyExpiryMinutes) });
        form.setFieldValue('readyExpiryMinutes', String(saved.readyExpiryMinutes));
      } catch (refused) {
        // Said beside the minutes when it is about them, else below.
        if (!(refused instanceof AdminApiError && refused.field === 'readyExpiryMinutes')) throw refused;
        // The inner item is drawn with `noStyle`, so antd shows this message at the outer item
        // that holds the label.
        form.setFields([{ name: 'readyExpiryMinutes', errors: [refused.message] }]);
      }
    });
  };

  return (
    <Form form={form} layout="vertical" onFinish={save} className="gap-below">
      <Form.Item label="出餐后多少分钟无人取餐就自动清除 Clear ready orders nobody picks up after (minutes)" extra="0 为不清除。0: never.">
        <Space.Compact>
          <Form.Item name="readyExpiryMinutes" noStyle>
            <Input inputMode="numeric" style={{ width: 100 }} data-testid="ready-expiry" />
          </Form.Item>
          <Button htmlType="submit" loading={busy} data-testid="ready-expiry-save">
            保存 Save
          </Button>
        </Space.Compact>
      </Form.Item>
      {error && <Typography.Text type="danger">{error}</Typography.Text>}
    </Form>
  );
}
