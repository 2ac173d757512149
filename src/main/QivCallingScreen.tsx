import { useEffect } from 'react';
import type { SpeechHealth } from '../platform/speech/speechHealth';
import { QivRoutes, RouteNames } from '../router/QivRoutes';
import type { AppContext } from './appContext';
import { AppServicesProvider } from './AppServices';
import { BrokerOutageMarker } from './BrokerOutageMarker';
import { DesignUnitsScope } from './DesignUnitsScope';
import type { DrawClock } from './drawClock';
import { DrawProbe } from './DrawProbe';
import { RouteStack } from './RouteStack';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { SpeechMarker } from './SpeechMarker';
import type { ToastController } from './ToastController';
import { ToastOverlay } from './ToastOverlay';

interface QivCallingScreenProps {
  context: AppContext;
  toast: ToastController;
  initialRoute?: string;
  /** How speech is doing; with it, a sign shows when the display cannot be heard. */
  speechHealth?: SpeechHealth;
  /** Told when the screens drew, for the heartbeat. */
  drawClock?: DrawClock;
  /** After a screen failed to draw; the page reloads by default. */
  reload?: () => void;
}

const reloadPage = () => window.location.reload();

/** The root: full screen, the shared state, the design-unit scaling, the navigator and the toast overlay, behind an error boundary. */
export function QivCallingScreen({ context, toast, initialRoute = RouteNames.login, speechHealth, drawClock, reload = reloadPage }: QivCallingScreenProps) {
  // Asked on every drawing; the answer is not awaited.
  useEffect(() => context.platform.systemUi.requestImmersive());
  useEffect(() => () => context.dispose(), [context]);
  useEffect(() => {
    document.title = '叫号屏';
  }, []);

  return (
    <ScreenErrorBoundary log={context.platform.log} reload={reload}>
      <AppServicesProvider context={context}>
        <DesignUnitsScope>
          <RouteStack routes={QivRoutes.routes} initialRoute={initialRoute} navigatorKey={context.navigatorKey} />
          <BrokerOutageMarker />
          {speechHealth && <SpeechMarker health={speechHealth} />}
          <ToastOverlay controller={toast} />
          {drawClock && <DrawProbe clock={drawClock} />}
        </DesignUnitsScope>
      </AppServicesProvider>
    </ScreenErrorBoundary>
  );
}
