import { Button, Layout, Typography } from 'antd';
import { useMemo, useState } from 'react';
import { createAdminApi } from './api';
import { DisplaysPanel } from './displays/DisplaysPanel';
import { NamesPanel } from './names/NamesPanel';
import { NamesProvider } from './names/NamesProvider';
import { OrdersPanel } from './orders/OrdersPanel';
import { TokenForm } from './TokenForm';
import { forgetToken, keepToken, readToken } from './tokenStorage';

const wrongToken = '管理口令错误，请重新输入。Wrong admin token: enter it again.';

export function ConsoleApp() {
  const [token, setToken] = useState(readToken);
  const [notice, setNotice] = useState<string>();
  // Bumped when a binding changes, so the order boards pick up a new store at once.
  const [bindingRound, setBindingRound] = useState(0);

  const signOut = (message?: string) => {
    forgetToken();
    setToken(undefined);
    setNotice(message);
  };

  const api = useMemo(() => (token ? createAdminApi({ token, onUnauthorized: () => signOut(wrongToken) }) : undefined), [token]);

  if (!api) {
    const enter = (entered: string) => {
      keepToken(entered);
      setNotice(undefined);
      setToken(entered);
    };
    return <TokenForm notice={notice} onSubmit={enter} />;
  }

  return (
    <Layout className="console">
      <Layout.Header className="console-header">
        <Typography.Title level={1}>叫号屏管理台 Display console</Typography.Title>
        <Button data-testid="sign-out" onClick={() => signOut()}>
          退出 Sign out
        </Button>
      </Layout.Header>
      <NamesProvider api={api} round={bindingRound}>
        <Layout.Content className="console-columns">
          <div className="console-displays" data-testid="displays-column">
            <DisplaysPanel api={api} onBindingChanged={() => setBindingRound((n) => n + 1)} />
            <NamesPanel api={api} />
          </div>
          <div className="console-orders" data-testid="orders-column">
            <OrdersPanel api={api} bindingRound={bindingRound} />
          </div>
        </Layout.Content>
      </NamesProvider>
    </Layout>
  );
}
