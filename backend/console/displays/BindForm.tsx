/*
 * Binds one waiting display to a store given by brand and store number. On submit the numbers are
 * converted, the display is bound through the API, and a toast names the store. A refusal about
 * one of the two numbers is shown at that input, any other beside the button, and onBound runs
 * only after success.
 */
import { App, Button, Form, Input } from 'antd';
import { AdminApiError, type AdminApi } from '../api';
import { wholeNumber } from '../settings/settingsValues';
import { useAction } from '../useAction';
import { labelOf, useNames } from '../names/useNames';

interface BindFormProps {
  api: AdminApi;
  uuid: string;
  onBound: () => void;
}

interface BindValues {
  brandId: string;
  storeId: string;
}

/**
 * With whitespace set, antd also refuses input made of spaces alone, before bind is called.
 */
const required = (what: string) => [{ required: true, whitespace: true, message: what }];

export function BindForm({ api, uuid, onBound }: BindFormProps) {
  const [form] = Form.useForm<BindValues>();
  const { message } = App.useApp();
  const { busy, error, run } = useAction();
  const names = useNames();

  const bind = async ({ brandId, storeId }: BindValues) => {
    // run drives busy and error for the form, and its result tells whether the binding went
    // through.
    const bound = await run(async () => {
      try {
        const display = await api.bindDisplay(uuid, { brandId: wholeNumber(brandId), storeId: wholeNumber(storeId) });
        // The response to a bind carries the new binding, so the label comes from what the backend
        // stored rather than from the typed text.
        const store = labelOf(names, display.binding!);
        void message.success(
          display.settingsRestored ? `已绑定到 ${store}，并恢复了它在这家门店的上次设置。Bound to ${store}, with its last settings there.` : `已绑定到 ${store}。Bound to ${store}.`,
        );
      } catch (refused) {
        // Beside the number it is about, when it is about one.
        if (refused instanceof AdminApiError && (refused.field === 'brandId' || refused.field === 'storeId')) {
          // Setting a field error also hides the general message at the end of the form, so the
          // same refusal is not shown twice.
          form.setFields([{ name: refused.field, errors: [refused.message] }]);
        }
        // Without the rethrow the callback would finish normally, and run could not tell a refusal
        // from a success.
        throw refused;
      }
    });
    if (bound) onBound();
  };

  return (
    <Form form={form} layout="inline" onFinish={bind} className="bind-form">
      <Form.Item name="brandId" label="品牌 Brand" rules={required('请填写品牌编号。Enter the brand number.')}>
        <Input inputMode="numeric" size="middle" style={{ width: 110 }} data-testid="bind-brand" />
      </Form.Item>
      <Form.Item name="storeId" label="门店 Store" rules={required('请填写门店编号。Enter the store number.')}>
        <Input inputMode="numeric" style={{ width: 110 }} data-testid="bind-store" />
      </Form.Item>
      <Form.Item>
        <Button type="primary" htmlType="submit" loading={busy} data-testid="bind-button">
          绑定 Bind
        </Button>
      </Form.Item>
      {error && !form.getFieldsError().some((field) => field.errors.length > 0) && (
        <span className="ant-form-item-explain-error" role="alert" data-testid="bind-error">
          {error}
        </span>
      )}
    </Form>
  );
}
