/*
 * Lets the desk type in an order by hand and sends it to the store as an order event. The form
 * holds the values, the item count as text, and the order type is watched so that the platform
 * field comes and goes with it. On submit the values become one order, an event is built from it
 * and the current time, and the call runs through `useAction`, whose error is put into words after
 * the fields. Only a sent order clears the code and tells the parent.
 */
import { Button, Form, Input, Select, Typography } from 'antd';
import { isPlatformOrderType } from '../../../src/protocol/labels';
import { nextOrderCode } from '../../orders/orderCodes';
import type { StoreKey } from '../../stores/topics';
import type { AdminApi } from '../api';
import { channelOptions, orderTypeOptions, platformOptions } from '../orderLabels';
import { wholeNumber } from '../settings/settingsValues';
import { useAction } from '../useAction';
import { newOrderEvent } from './orderActions';
import { plainOrderRefusal } from './orderRefusal';

interface NewOrderFormProps {
  api: AdminApi;
  store: StoreKey;
  /** Codes on the board now, to suggest the next one. */
  codes: string[];
  onSent: () => void;
}

interface NewOrderValues {
  code: string;
  orderType: number;
  orderChannel: number;
  makingNum: string;
  platform: number;
}

/**
 * The first channel and the first platform are read without a check, so both option lists need at
 * least one entry: an empty one would throw while this module loads.
 */
const initialValues: NewOrderValues = { code: '', orderType: 0, orderChannel: channelOptions[0]!.value, makingNum: '1', platform: platformOptions[0]!.value };

export function NewOrderForm({ api, store, codes, onSent }: NewOrderFormProps) {
  const [form] = Form.useForm<NewOrderValues>();
  const { busy, error, run } = useAction();
  // The watched value is undefined until the field is registered, so the first render falls back
  // to the initial type.
  const orderType: number = Form.useWatch('orderType', form) ?? initialValues.orderType;
  const suggested = nextOrderCode(codes);

  const send = async (values: NewOrderValues) => {
    // A code of nothing but spaces counts as blank and takes the suggestion that stood in the
    // placeholder. The platform is passed on only for a platform order type, whatever was picked
    // before the type changed.
    const order = {
      code: values.code.trim() || suggested,
      orderType: values.orderType,
      orderChannel: values.orderChannel,
      makingNum: wholeNumber(values.makingNum),
      dezedidSource: isPlatformOrderType(values.orderType) ? values.platform : undefined,
    };
    // The time in milliseconds is unique enough for orders typed by hand.
    if (await run(() => api.sendOrderEvent(store, newOrderEvent(order, Date.now())))) {
      // Type, channel, platform and item count stay for the next order. When `run` reports no
      // success, the code stays too, so the order can be corrected and sent again.
      form.setFieldValue('code', '');
      onSent();
    }
  };

  return (
    <Form form={form} layout="inline" initialValues={initialValues} onFinish={send} className="new-order">
      <Form.Item name="code" label="取餐号 Code">
        <Input placeholder={suggested} style={{ width: 100 }} data-testid="new-order-code" />
      </Form.Item>
      <Form.Item name="orderType" label="类型 Type">
        <Select options={orderTypeOptions} style={{ width: 170 }} data-testid="new-order-type" />
      </Form.Item>
      {isPlatformOrderType(orderType) && (
        <Form.Item name="platform" label="平台 Platform">
          <Select options={platformOptions} style={{ width: 170 }} data-testid="new-order-platform" />
        </Form.Item>
      )}
      <Form.Item name="orderChannel" label="渠道 Channel">
        <Select options={channelOptions} style={{ width: 170 }} data-testid="new-order-channel" />
      </Form.Item>
      <Form.Item name="makingNum" label="件数 Items">
        <Input inputMode="numeric" style={{ width: 70 }} data-testid="new-order-making-num" />
      </Form.Item>
      <Form.Item>
        <Button type="primary" htmlType="submit" loading={busy} data-testid="new-order-submit">
          新订单 New order
        </Button>
      </Form.Item>
      {error && (
        <Typography.Text type="danger" data-testid="new-order-error">
          {plainOrderRefusal(error)}
        </Typography.Text>
      )}
    </Form>
  );
}
