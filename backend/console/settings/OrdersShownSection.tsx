/*
 * Offers two checkbox groups, for order types and for channels, whose ticked numbers live in the
 * surrounding settings form.
 */
import { Checkbox, Form } from 'antd';
import { channelName, channelOptions, orderTypeName, orderTypeOptions, withUnknown } from '../orderLabels';
import { Field } from './formParts';
import { channelsRule, orderTypesRule } from './settingsRules';

/** Which orders the display shows and announces: by type, and the store's own by channel. */
export function OrdersShownSection() {
  // The ticked values are watched because `withUnknown` takes them along with the known options
  // and the naming function, so the choices offered depend on both. Before the form has values, an
  // empty list stands in.
  const types: number[] = Form.useWatch('orderType') ?? [];
  const channels: number[] = Form.useWatch('orderClient') ?? [];
  return (
    <div className="settings-grid">
      <Field path="orderType" label="订单类型 Order types" wide rules={[orderTypesRule]}>
        <Checkbox.Group className="choices" options={withUnknown(orderTypeOptions, types, orderTypeName)} data-testid="setting-orderType" />
      </Field>
      <Field path="orderClient" label="订单渠道 Order channels" extra="平台订单不论渠道都显示。Platform orders show whatever their channel." wide rules={[channelsRule]}>
        <Checkbox.Group className="choices" options={withUnknown(channelOptions, channels, channelName)} data-testid="setting-orderClient" />
      </Field>
    </div>
  );
}
