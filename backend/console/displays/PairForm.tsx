/*
 * Binds a display by the pairing code on its screen, with the store picked from the known ones
 * instead of typed as numbers. The select can hold only a string, so each store is turned into a
 * key and looked up again on submit. After success the form is emptied and the parent refreshes
 * its lists.
 */
import { App, Button, Card, Form, Input, Select } from 'antd';
import { displayLabel } from '../../stores/nameLabels';
import type { AdminApi } from '../api';
import { useFieldRefusals } from '../names/useFieldRefusals';
import { knownStores, labelOf, useNames } from '../names/useNames';

interface PairValues {
  pairingCode: string;
  store: string;
}

/**
 * Brand 3 with store 14 becomes "3/14". The slash keeps pairs apart that would otherwise run
 * together, such as 1 and 23 against 12 and 3.
 */
const storeValue = ({ brandId, storeId }: { brandId: number; storeId: number }) => `${brandId}/${storeId}`;

/** Binds the waiting display that shows this code to a store chosen by name. */
export function PairForm({ api, onBound }: { api: AdminApi; onBound: () => void }) {
  const [form] = Form.useForm<PairValues>();
  const names = useNames();
  const { message } = App.useApp();
  // Refusals about the pairing code go to its field; the general error is shown only while no
  // field has an error.
  const { busy, error, run } = useFieldRefusals(form, ['pairingCode']);
  const stores = knownStores(names);

  const pair = async ({ pairingCode, store }: PairValues) => {
    // The options are built from this same list with the same key function, which is why the
    // lookup is taken to succeed. Change the key in storeValue only, so that both sides stay
    // equal.
    const chosen = stores.find((known) => storeValue(known) === store)!;
    const bound = await run(async () => {
      const display = await api.pairDisplay(pairingCode, chosen);
      const shown = displayLabel(display.uuid, display.name);
      void message.success(`已把显示屏 ${shown} 绑定到 ${labelOf(names, chosen)}。Display ${shown} is bound to ${labelOf(names, chosen)}.`);
    });
    // A refused code stays in the form, together with the chosen store, so that it can be
    // corrected.
    if (bound) {
      form.resetFields();
      onBound();
    }
  };

  return (
    <Card title="用配对码绑定 Bind by pairing code" data-testid="pair-card">
      <Form form={form} layout="inline" onFinish={pair} className="bind-form">
        <Form.Item name="pairingCode" label="配对码 Pairing code" rules={[{ required: true, whitespace: true, message: '请填写屏幕上的配对码。Enter the code on the screen.' }]}>
          <Input style={{ width: 140, textTransform: 'uppercase' }} autoComplete="off" data-testid="pair-code" />
        </Form.Item>
        <Form.Item name="store" label="门店 Store" rules={[{ required: true, message: '请选择门店。Choose a store.' }]}>
          <Select
            style={{ width: 300 }}
            data-testid="pair-store"
            notFoundContent="先在“品牌与门店”中建立门店。Create a store under Brands and stores first."
            options={stores.map((store) => ({ value: storeValue(store), label: labelOf(names, store) }))}
          />
        </Form.Item>
        <Button type="primary" htmlType="submit" loading={busy} data-testid="pair-button">
          绑定 Bind
        </Button>
        {error && !form.getFieldsError().some((field) => field.errors.length > 0) && (
          <span className="ant-form-item-explain-error" role="alert" data-testid="pair-error">
            {error}
          </span>
        )}
      </Form>
    </Card>
  );
}
