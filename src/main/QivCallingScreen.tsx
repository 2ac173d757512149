import { useEffect } from 'react';
import { QivRoutes, RouteNames } from '../router/QivRoutes';
import type { AppContext } from './appContext';
import { AppServicesProvider } from './AppServices';
import { BrokerOutageMarker } from './BrokerOutageMarker';
import { DesignUnitsScope } from './DesignUnitsScope';
import { RouteStack } from './RouteStack';
import type { ToastController } from './ToastController';
import { ToastOverlay } from './ToastOverlay';

interface QivCallingScreenProps {
  context: AppContext;
  toast: ToastController;
  initialRoute?: string;
}

/** The root: full screen, the shared state, the design-unit scaling, the navigator and the toast overlay. */
export function QivCallingScreen({ context, toast, initialRoute = RouteNames.login }: QivCallingScreenProps) {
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
        <ToastOverlay controller={toast} />
      </DesignUnitsScope>
    </AppServicesProvider>
  );
}
