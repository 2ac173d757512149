/*
 * Edits the name of one display and tells the parent once it is saved. The form starts from the
 * present name, or from an empty field when there is none.
 */
import { Button, Form, Input, Space } from 'antd';
import type { AdminDisplay } from '../adminTypes';
import type { AdminApi } from '../api';
import { useFieldRefusals } from '../names/useFieldRefusals';

/** A display's name, such as "counter left"; left empty, it goes by its device id. */
export function DisplayNameForm({ api, display, onSaved }: { api: AdminApi; display: AdminDisplay; onSaved: () => void }) {
  const [form] = Form.useForm<{ name: string }>();
  // The outer form item prints this error only while the name field has none of its own, so a
  // refusal appears once.
  const { busy, error, run } = useFieldRefusals(form, ['name']);
  const save = async ({ name }: { name: string }) => {
    // An untouched or cleared field is sent as an empty string, which takes the name away.
    if (await run(() => api.nameDisplay(display.uuid, name ?? ''))) onSaved();
  };
  return (
    <Form form={form} layout="inline" initialValues={{ name: display.name ?? '' }} onFinish={save} className="gap-below">
      <Form.Item label="名称 Name" extra={error && !form.getFieldError('name').length ? error : undefined}>
        <Space.Compact>
          <Form.Item name="name" noStyle>
            <Input style={{ width: 220 }} placeholder="如 counter left" data-testid="display-name" />
          </Form.Item>
          <Button htmlType="submit" loading={busy} data-testid="display-name-save">
            保存 Save
          </Button>
        </Space.Compact>
      </Form.Item>
    </Form>
  );
}
