import { ColorPicker, Form, Input, Radio, type FormItemProps } from 'antd';
import type { ReactNode } from 'react';
import { withUnknown, type NamedOption } from '../orderLabels';
import { colourPickerValue } from './colourText';

interface FieldProps extends Omit<FormItemProps, 'name' | 'children'> {
  /** The field as the admin API names it, e.g. "fontStyle.pickupNumber.color". */
  path: string;
  /** The form's name for it, where it differs from the path (inside a list). */
  name?: (string | number)[];
  /** Across the whole row of its section. */
  wide?: boolean;
  children: ReactNode;
}

/** One setting: its label, its control, and the words of any refusal of it beneath. */
export function Field({ path, name, wide = false, children, ...item }: FieldProps) {
  const formName = name ?? path.split('.');
  return (
    <div className={wide ? 'setting wide' : 'setting'} data-field={path}>
      <Form.Item name={formName} {...item}>
        {children}
      </Form.Item>
    </div>
  );
}

export const testIdOf = (path: string) => `setting-${path}`;

export const onOff: NamedOption[] = [
  { value: 1, label: '开 On' },
  { value: 0, label: '关 Off' },
];

interface ChoiceProps {
  options: NamedOption[];
  value?: number;
  onChange?: (value: number) => void;
  testId: string;
}

/** Big buttons for one choice; a stored value the console has no name for stays chosen and shown. */
export function Choice({ options, value, onChange, testId }: ChoiceProps) {
  const all = value === undefined ? options : withUnknown(options, [value], (unknown) => `${unknown} 未知 unknown`);
  return <Radio.Group optionType="button" buttonStyle="solid" options={all} value={value} onChange={(event) => onChange?.(event.target.value as number)} data-testid={testId} />;
}

interface ColourProps {
  value?: string;
  onChange?: (value: string) => void;
  testId: string;
}

/** A colour as the display reads it: typed as text, or picked. */
export function ColourInput({ value = '', onChange, testId }: ColourProps) {
  return (
    <div className="colour-input">
      <ColorPicker disabledAlpha value={colourPickerValue(value)} onChangeComplete={(colour) => onChange?.(colour.toHexString().toUpperCase())} />
      <Input value={value} onChange={(event) => onChange?.(event.target.value)} data-testid={testId} style={{ width: 130 }} />
    </div>
  );
}
