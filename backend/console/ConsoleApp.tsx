import { useMemo, useState } from 'react';
import { createAdminApi } from './api';
import { DisplayList } from './DisplayList';
import { OrderBoards } from './OrderBoards';
import { TokenForm } from './TokenForm';
import { forgetToken, keepToken, readToken } from './tokenStorage';

const wrongToken = '管理口令错误 Wrong admin token';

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

  const api = useMemo(
    () => (token ? createAdminApi({ token, onUnauthorized: () => signOut(wrongToken) }) : undefined),
    [token],
  );

  if (!api) {
    const enter = (entered: string) => {
      keepToken(entered);
      setNotice(undefined);
      setToken(entered);
    };
    return <TokenForm notice={notice} onSubmit={enter} />;
  }

  return (
    <main>
      <header>
        <h1>叫号屏管理台 Display console</h1>
        <button type="button" data-testid="sign-out" onClick={() => signOut()}>
          退出 Sign out
        </button>
      </header>
      <DisplayList api={api} onBindingChanged={() => setBindingRound((n) => n + 1)} />
      <OrderBoards api={api} bindingRound={bindingRound} />
    </main>
  );
}
