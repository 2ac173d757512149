/*
 * Renders the whole admin console and decides what the signed-in person gets to see. A token kept
 * in storage or a session behind the cookie becomes signedIn; from it one API client is built and
 * passed to each panel. A 401 from any call made through that client runs signOut, which clears
 * signedIn and brings back the sign-in page with a notice. The role then picks the layout: the
 * order desk alone, the store columns, or the fleet page when the address asks for it.
 * bindingRound is the shared counter that tells panels a display's binding has changed.
 */
import { Button, Layout, Typography } from 'antd';
import { useEffect, useMemo, useState } from 'react';
import { createAdminApi } from './api';
import { currentSession, signOutSession, type SessionView } from './auth/authApi';
import { PasswordChange } from './auth/PasswordChange';
import { SignInPage } from './auth/SignInPage';
import { DisplaysPanel } from './displays/DisplaysPanel';
import { FleetPanel } from './fleet/FleetPanel';
import { FLEET_HASH, useFleetView } from './fleet/useFleetView';
import { NamesPanel } from './names/NamesPanel';
import { NamesProvider } from './names/NamesProvider';
import { OrdersPanel } from './orders/OrdersPanel';
import { StoreAdminPanels } from './stores/StoreAdminPanels';
import { forgetToken, keepToken, readToken } from './tokenStorage';

const wrongToken = '管理口令错误，请重新输入。Wrong admin token: enter it again.';
const sessionEnded = '登录已失效，请重新登录。You were signed out: sign in again.';

/**
 * A token is sent with each call. A session is proved by its cookie, so only its view and CSRF
 * token are held here.
 */
type SignedIn = { kind: 'token'; token: string } | { kind: 'session'; session: SessionView };

const roleNames = { 'chain-admin': '连锁管理员 Chain administrator', 'store-manager': '店长 Store manager', 'counter-staff': '店员 Counter staff' };

export function ConsoleApp() {
  // Passed as a function so that storage is read once, on the first render.
  const [signedIn, setSignedIn] = useState<SignedIn | undefined>(() => {
    const token = readToken();
    return token ? { kind: 'token', token } : undefined;
  });
  // A page opened while the cookie still holds a session goes straight on.
  const [checked, setChecked] = useState(signedIn !== undefined);
  useEffect(() => {
    // A stored token makes checked start out true, so the session is not asked for at all in that
    // case.
    if (checked) return;
    // A failed request counts as no session, and checked is set either way; otherwise the page
    // would stay blank for good.
    currentSession()
      .then((session) => session && setSignedIn({ kind: 'session', session }))
      .catch(() => undefined)
      .finally(() => setChecked(true));
  }, [checked]);
  const [notice, setNotice] = useState<{ token?: string; session?: string }>({});
  // Bumped when a binding changes, so the order boards pick up a new store at once.
  const [bindingRound, setBindingRound] = useState(0);
  const fleetShown = useFleetView();

  // Serves both the button, which gives no message, and a 401, which says why. Replacing the whole
  // notice also drops one left from an earlier sign-out.
  const signOut = (message?: { token?: string; session?: string }) => {
    // Not awaited: the page returns to sign-in at once, whatever the backend answers.
    if (signedIn?.kind === 'session') void signOutSession(signedIn.session.csrfToken);
    forgetToken();
    setSignedIn(undefined);
    setNotice(message ?? {});
  };

  // Memoized because panels use the client as an effect dependency; a new one on each render would
  // make them load again and again. It is rebuilt only when signedIn changes, so the signOut it
  // captured still sees the matching session.
  const api = useMemo(() => {
    if (!signedIn) return undefined;
    if (signedIn.kind === 'token') return createAdminApi({ token: signedIn.token, onUnauthorized: () => signOut({ token: wrongToken }) });
    return createAdminApi({ csrfToken: signedIn.session.csrfToken, onUnauthorized: () => signOut({ session: sessionEnded }) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- signOut reads the same signedIn
  }, [signedIn]);

  // Blank until the session check ends, so someone with a live session does not see the sign-in
  // page flash by.
  if (!checked) return null;
  if (!api) {
    // The token is not tried out here: a wrong one is found by the first call that gets a 401,
    // which forgets it and shows the wrong-token notice.
    const enter = (token: string) => {
      keepToken(token);
      setNotice({});
      setSignedIn({ kind: 'token', token });
    };
    const session = (view: SessionView) => {
      setNotice({});
      setSignedIn({ kind: 'session', session: view });
    };
    return <SignInPage tokenNotice={notice.token} sessionNotice={notice.session} onToken={enter} onSession={session} />;
  }

  // Undefined for a token sign-in, which has no account or role; the checks below then give it the
  // chain-wide view.
  const account = signedIn?.kind === 'session' ? signedIn.session : undefined;
  // Counter staff work the order desk of their store and nothing else.
  const orderDeskOnly = account?.role === 'counter-staff';
  // Brands and stores are named and renamed by the chain alone.
  const chainWide = account === undefined || account.role === 'chain-admin';
  // Counter staff stay on the order desk even if the address holds the fleet hash.
  const onFleet = fleetShown && !orderDeskOnly;
  return (
    <Layout className="console">
      <Layout.Header className="console-header">
        <Typography.Title level={1}>叫号屏管理台 Display console</Typography.Title>
        {!orderDeskOnly && (
          <Button href={onFleet ? '#' : FLEET_HASH} className="console-nav" data-testid="fleet-link">
            {onFleet ? '返回门店 Back to stores' : '设备总览 Fleet'}
          </Button>
        )}
        {account && (
          <Typography.Text className="console-account" data-testid="signed-in-as">
            {account.username} · {roleNames[account.role]}
          </Typography.Text>
        )}
        {account && <PasswordChange csrfToken={account.csrfToken} />}
        <Button data-testid="sign-out" onClick={() => signOut()}>
          退出 Sign out
        </Button>
      </Layout.Header>
      {onFleet ? (
        <Layout.Content className="console-fleet">
          <FleetPanel api={api} />
        </Layout.Content>
      ) : (
        <NamesProvider api={api} round={bindingRound}>
          <Layout.Content className={orderDeskOnly ? 'console-columns desk-only' : 'console-columns'}>
            {!orderDeskOnly && (
              <div className="console-displays" data-testid="displays-column">
                <DisplaysPanel api={api} onBindingChanged={() => setBindingRound((n) => n + 1)} />
                {chainWide && <NamesPanel api={api} />}
                <StoreAdminPanels api={api} bindingRound={bindingRound} chainWide={chainWide} />
              </div>
            )}
            <div className="console-orders" data-testid="orders-column">
              <OrdersPanel api={api} bindingRound={bindingRound} setsExpiry={!orderDeskOnly} />
            </div>
          </Layout.Content>
        </NamesProvider>
      )}
    </Layout>
  );
}
