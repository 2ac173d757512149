/*
 * Starts the display as soon as the module is imported, so the root element must already be in the
 * page. It creates one speech health, one toast controller and one draw clock, and passes these
 * same objects to the parts that share them: the platform and app context, the heartbeat and the
 * React tree.
 */
import { createRoot } from 'react-dom/client';
import { SpeechHealth } from '../platform/speech/speechHealth';
import { Global } from '../router/Global';
import { RouteNames } from '../router/QivRoutes';
import { createAppContext } from './appContext';
import { browserPlatform } from './browserPlatform';
import { DrawClock } from './drawClock';
import { startHeartbeat } from './heartbeat';
import { logPageErrors } from './pageErrors';
import { hidePointerWhenStill } from './pointerHiding';
import { QivCallingScreen } from './QivCallingScreen';
import './theme.css';
import { ToastController } from './ToastController';

/** An installer opens the speech test panel with ?route=notFound; every other start binds first. */
function initialRoute(pageUrl: URL): string {
  // Other values, real routes such as /call/index included, fall back to the login route.
  return pageUrl.searchParams.get('route') === RouteNames.notFound ? RouteNames.notFound : RouteNames.login;
}

function main(): void {
  const pageUrl = new URL(window.location.href);
  const speechHealth = new SpeechHealth();
  const toast = new ToastController();
  const context = createAppContext(browserPlatform(pageUrl, speechHealth), toast.show, Global.navigatorKey);
  // Attached before the first render, so uncaught errors from then on reach the log.
  logPageErrors(context.platform.log);
  const drawClock = new DrawClock();
  startHeartbeat(context, speechHealth, drawClock);
  hidePointerWhenStill();
  createRoot(document.getElementById('root')!).render(
    <QivCallingScreen context={context} toast={toast} initialRoute={initialRoute(pageUrl)} speechHealth={speechHealth} drawClock={drawClock} />,
  );
}

main();
