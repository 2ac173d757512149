/*
 * Holds the brand and store forms, each used both to create and to edit. Whether `initial` is
 * given decides which: without it the form empties after a successful submit, with it the values
 * stay. A submit runs the caller's `onSubmit` through `useFieldRefusals`, which puts refusals
 * about a listed field beside that field and leaves the rest to `Refusal`.
 */
import { Button, Form, Input } from 'antd';
import type { StoreFields } from '../adminTypes';
import { useFieldRefusals } from './useFieldRefusals';

interface FormProps<Values> {
  initial?: Values;
  submitText: string;
  testId: string;
  /**
   * Must reject when the change is refused; a promise that resolves counts as success.
   */
  onSubmit: (values: Values) => Promise<unknown>;
}

/**
 * `whitespace` makes a name of spaces alone fail too, which `required` by itself lets through.
 */
const nameRules = [{ required: true, whitespace: true, message: '请填写名称。Enter a name.' }];

/** The tablet's own zone is where a new store most likely is. */
const localZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * A refusal tied to a field is rethrown after it is set on the form, so `error` is filled as well.
 * `shown` keeps it from being said twice: a refused name appears under the name, a failed
 * connection here.
 */
function Refusal({ error, shown }: { error: string | undefined; shown: boolean }) {
  return error && !shown ? (
    <span className="ant-form-item-explain-error" role="alert">
      {error}
    </span>
  ) : null;
}

export function BrandForm({ initial, submitText, testId, onSubmit }: FormProps<{ name: string }>) {
  const [form] = Form.useForm<{ name: string }>();
  const { busy, error, run } = useFieldRefusals(form, ['name']);
  const submit = async (values: { name: string }) => {
    if ((await run(() => onSubmit(values))) && !initial) form.resetFields();
  };
  return (
    <Form form={form} layout="inline" initialValues={initial} onFinish={submit} className="bind-form" data-testid={testId}>
      <Form.Item name="name" label="品牌名称 Brand name" rules={nameRules}>
        <Input style={{ width: 220 }} data-testid={`${testId}-name`} />
      </Form.Item>
      <Button htmlType="submit" loading={busy} data-testid={`${testId}-submit`}>
        {submitText}
      </Button>
      <Refusal error={error} shown={form.getFieldsError().some((field) => field.errors.length > 0)} />
    </Form>
  );
}

export function StoreForm({ initial, submitText, testId, onSubmit }: FormProps<StoreFields>) {
  const [form] = Form.useForm<StoreFields>();
  // These have to match the Form.Item names below, since problems are matched to inputs by them.
  const { busy, error, run } = useFieldRefusals(form, ['name', 'timeZone', 'address']);
  const submit = async (values: StoreFields) => {
    if ((await run(() => onSubmit({ ...values, address: values.address ?? null }))) && !initial) form.resetFields();
  };
  // antd takes `initialValues` at mount and goes back to them on `resetFields`, so after a store
  // is created the zone is filled in again.
  return (
    <Form form={form} layout="inline" initialValues={initial ?? { name: '', timeZone: localZone(), address: null }} onFinish={submit} className="bind-form" data-testid={testId}>
      <Form.Item name="name" label="门店名称 Store name" rules={nameRules}>
        <Input style={{ width: 200 }} data-testid={`${testId}-name`} />
      </Form.Item>
      <Form.Item name="timeZone" label="时区 Time zone" rules={[{ required: true, whitespace: true, message: '请填写时区。Enter a time zone.' }]}>
        <Input style={{ width: 170 }} data-testid={`${testId}-zone`} />
      </Form.Item>
      <Form.Item name="address" label="地址 Address">
        <Input style={{ width: 240 }} placeholder="可不填 Optional" data-testid={`${testId}-address`} />
      </Form.Item>
      <Button htmlType="submit" loading={busy} data-testid={`${testId}-submit`}>
        {submitText}
      </Button>
      <Refusal error={error} shown={form.getFieldsError().some((field) => field.errors.length > 0)} />
    </Form>
  );
}
