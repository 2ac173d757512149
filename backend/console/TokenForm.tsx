/*
 * Asks for the admin token and hands it, trimmed, to onSubmit. A notice passed in by the parent is
 * shown as an error above the button. The form checks only that the entry is not blank; whether
 * the token is accepted is decided elsewhere.
 */
import { Alert, Button, Card, Form, Input } from 'antd';

interface TokenFormProps {
  notice: string | undefined;
  onSubmit: (token: string) => void;
}

export function TokenForm({ notice, onSubmit }: TokenFormProps) {
  return (
    <Card className="token-card" title="叫号屏管理台 Display console">
      <Form layout="vertical" onFinish={({ token }: { token: string }) => onSubmit(token.trim())}>
        <Form.Item label="管理口令 Admin token" name="token" rules={[{ required: true, whitespace: true, message: '请输入管理口令。Enter the admin token.' }]}>
          <Input.Password autoComplete="off" data-testid="token-input" />
        </Form.Item>
        {notice && <Alert type="error" showIcon title={<span data-testid="token-error">{notice}</span>} className="gap-below" />}
        <Button type="primary" htmlType="submit" block data-testid="token-submit">
          进入 Enter
        </Button>
      </Form>
    </Card>
  );
}
