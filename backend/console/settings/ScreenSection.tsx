/*
 * Holds two sections of the settings form: one for the screen itself and one for its colours and
 * weights. Neither keeps state or receives values: each field is bound by its path, and the
 * surrounding form supplies and collects the value. The section components must therefore be
 * rendered inside that form.
 */
import { Input, Select } from 'antd';
import type { NamedOption } from '../orderLabels';
import { Choice, ColourInput, Field, onOff, testIdOf } from './formParts';
import { colourRule, numberColourRule } from './settingsRules';

/**
 * The values are what the form holds for the layout. Value 3 is the one for which adAreaOf returns
 * no advertisement area.
 */
export const layoutOptions: NamedOption[] = [
  { value: 1, label: '叫号 Call numbers' },
  { value: 2, label: '取餐 Pick meals' },
  { value: 3, label: '综合 Composite' },
];

// The display draws only "600" as bold.
const weights = [
  { value: '600', label: '粗体 Bold' },
  { value: '400', label: '常规 Normal' },
];

/** Whether the screen shows anything, in which layout, on what background. */
export function ScreenSection() {
  return (
    <div className="settings-grid">
      <Field path="status" label="启用 Enabled">
        <Choice options={onOff} testId={testIdOf('status')} />
      </Field>
      <Field path="templateStyle" label="布局 Layout" wide>
        <Choice options={layoutOptions} testId={testIdOf('templateStyle')} />
      </Field>
      <Field path="backgroundImage" label="背景图片地址 Background image URL" wide>
        <Input placeholder="留空为黑色 Empty: black" data-testid={testIdOf('backgroundImage')} />
      </Field>
    </div>
  );
}

/**
 * Shared by the field, its rule and its test id, so that they cannot drift apart. Field splits it
 * at the dots into the nested form name fontStyle, pickupNumber, color.
 */
const NUMBER_COLOUR = 'fontStyle.pickupNumber.color';

/** Colours and weights of the titles, the numbers and the order-type logo. */
export function TextSection() {
  // The weights are strings, not numbers, so a stored value must be the text "600" to match the
  // bold option.
  const weight = (path: string, label: string) => (
    <Field path={path} label={label}>
      <Select options={weights} data-testid={testIdOf(path)} />
    </Field>
  );
  // Passes the path to the rule as well as to the field, so that the check is tied to the same
  // setting.
  const colour = (path: string, label: string) => (
    <Field path={path} label={label} rules={[colourRule(path)]}>
      <ColourInput testId={testIdOf(path)} />
    </Field>
  );
  // The number colour is written out instead of using the colour helper, because it needs a
  // different rule and a dependency on another field. The order of the calls is the order on
  // screen.
  return (
    <div className="settings-grid">
      {colour('fontStyle.pendingPickup.color', '标题颜色 Title colour')}
      {weight('fontStyle.pendingPickup.style', '标题字重 Title weight')}
      {/* Checked again when the background image changes: without one the numbers stand on black. */}
      <Field path={NUMBER_COLOUR} label="号码颜色 Number colour" rules={[numberColourRule(NUMBER_COLOUR)]} dependencies={['backgroundImage']}>
        <ColourInput testId={testIdOf(NUMBER_COLOUR)} />
      </Field>
      {weight('fontStyle.pickupNumber.style', '号码字重 Number weight')}
      <Field path="orderTypeOpen" label="类型标识 Order-type logo">
        <Choice options={onOff} testId={testIdOf('orderTypeOpen')} />
      </Field>
      {colour('typeBackgroundColor', '标识底色 Logo background')}
      {colour('typeTextColor', '标识文字颜色 Logo text colour')}
    </div>
  );
}
