/*
 * Offers two ways into the console: a name and password form, and below it the token form. A
 * successful sign-in hands the session to onSession, while a token goes straight to onToken; this
 * page keeps neither. Each form has its own notice from the parent, so a message about one way in
 * does not appear beside the other.
 */
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { TokenForm } from '../TokenForm';
import { signIn, type SessionView } from './authApi';

interface SignInPageProps {
  tokenNotice: string | undefined;
  sessionNotice: string | undefined;
  onSession: (session: SessionView) => void;
  onToken: (token: string) => void;
}

/** Staff sign in with their name and password; the admin token stays for automation and the first set-up. */
export function SignInPage({ tokenNotice, sessionNotice, onSession, onToken }: SignInPageProps) {
  // Takes precedence over sessionNotice in the alert, so the latest failed attempt replaces the
  // parent's message.
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async ({ username, password }: { username: string; password: string }) => {
    setBusy(true);
    // Clears the last failure before the new attempt; until that settles, the alert falls back to
    // sessionNotice, if there is one.
    setError(undefined);
    try {
      // Only the name is trimmed. Spaces in a password count, so it is sent exactly as typed.
      onSession(await signIn(username.trim(), password));
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Runs after success and failure alike, otherwise a refused sign-in would leave the button
      // loading.
      setBusy(false);
    }
  };
  return (
    <>
      <Card className="token-card" title="登录 Sign in">
        <Form layout="vertical" onFinish={submit}>
          <Form.Item label="用户名 User name" name="username" rules={[{ required: true, whitespace: true, message: '请输入用户名。Enter your user name.' }]}>
            <Input autoComplete="username" data-testid="username-input" />
          </Form.Item>
          <Form.Item label="密码 Password" name="password" rules={[{ required: true, message: '请输入密码。Enter your password.' }]}>
            <Input.Password autoComplete="current-password" data-testid="password-input" />
          </Form.Item>
          {(error ?? sessionNotice) && <Alert type="error" showIcon title={<span data-testid="sign-in-error">{error ?? sessionNotice}</span>} className="gap-below" />}
          <Button type="primary" htmlType="submit" block loading={busy} data-testid="sign-in-submit">
            登录 Sign in
          </Button>
        </Form>
      </Card>
      <Typography.Paragraph className="hint sign-in-hint">自动化与初始设置 Automation and first set-up:</Typography.Paragraph>
      <TokenForm notice={tokenNotice} onSubmit={onToken} />
    </>
  );
}
