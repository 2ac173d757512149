import { useEffect } from 'react';
import type { SpeechHealth } from '../platform/speech/speechHealth';
import { QivRoutes, RouteNames } from '../router/QivRoutes';
import type { AppContext } from './appContext';
import { AppServicesProvider } from './AppServices';
import { BrokerOutageMarker } from './BrokerOutageMarker';
import { DesignUnitsScope } from './DesignUnitsScope';
import { RouteStack } from './RouteStack';
import { SpeechMarker } from './SpeechMarker';
import type { ToastController } from './ToastController';
import { ToastOverlay } from './ToastOverlay';

interface QivCallingScreenProps {
  context: AppContext;
  toast: ToastController;
  initialRoute?: string;
  /** How speech is doing; with it, a sign shows when the display cannot be heard. */
  speechHealth?: SpeechHealth;
}

/** The root: full screen, the shared state, the design-unit scaling, the navigator and the toast overlay. */
export function QivCallingScreen({ context, toast, initialRoute = RouteNames.login, speechHealth }: QivCallingScreenProps) {
  // Asked on every drawing; the answer is not awaited.
  useEffect(() => context.platform.systemUi.requestImmersive());
  useEffect(() => () => context.dispose(), [context]);
  useEffect(() => {
    document.title = '叫号屏';
  }, []);

  return (
    <AppServicesProvider context={context}>
      <DesignUnitsScope>
        <RouteStack routes={QivRoutes.routes} initialRoute={initialRoute} navigatorKey={context.navigatorKey} />
        <BrokerOutageMarker />
        {speechHealth && <SpeechMarker health={speechHealth} />}
        <ToastOverlay controller={toast} />
      </DesignUnitsScope>
    </AppServicesProvider>
  );
}
