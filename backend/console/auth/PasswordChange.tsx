/*
 * Lets a signed-in user replace their password in a modal dialog and shows the outcome in an alert
 * below the form. The dialog's OK button submits the antd form, which calls submit only once both
 * field rules pass. The CSRF token comes in as a prop and goes along with the request.
 */
import { Alert, Button, Form, Input, Modal } from 'antd';
import { useState } from 'react';
import { changePassword } from './authApi';

/** The signed-in account's own password; the account's other sessions end with the change. */
export function PasswordChange({ csrfToken }: { csrfToken: string }) {
  const [open, setOpen] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string }>();
  const [form] = Form.useForm<{ currentPassword: string; newPassword: string }>();
  const submit = async (input: { currentPassword: string; newPassword: string }) => {
    try {
      await changePassword(input, csrfToken);
      // Reached only when changePassword did not throw, so a refused change leaves the typed
      // values in place for another try.
      form.resetFields();
      setResult({ ok: true, text: '密码已修改。Password changed.' });
    } catch (error) {
      // The message is the backend's own error text or its HTTP status fallback; a failed fetch
      // ends up here too.
      setResult({ ok: false, text: (error as Error).message });
    }
  };
  return (
    <>
      <Button onClick={() => setOpen(true)} data-testid="change-password">
        修改密码 Change password
      </Button>
      <Modal open={open} title="修改密码 Change password" onCancel={() => setOpen(false)} onOk={() => form.submit()} okText="修改 Change" destroyOnHidden>
        <Form form={form} layout="vertical" onFinish={submit}>
          <Form.Item label="当前密码 Current password" name="currentPassword" rules={[{ required: true, message: '请输入当前密码。Enter your current password.' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Form.Item label="新密码 New password" name="newPassword" rules={[{ required: true, min: 10, message: '新密码至少 10 个字符。At least 10 characters.' }]}>
            <Input.Password autoComplete="new-password" />
          </Form.Item>
        </Form>
        {result && <Alert type={result.ok ? 'success' : 'error'} showIcon title={result.text} />}
      </Modal>
    </>
  );
}
