import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { Log } from '../platform/log';
import type { PackageInfoSource } from '../platform/packageInfo';
import { ttsChannelName, type SpeechChannel } from '../platform/speech';
import type { GlobalNotifier } from '../state/GlobalNotifier';
import type { AppContext } from './appContext';

/** Who this display is: its identifier and the installed version. */
export interface DeviceIdentity {
  deviceId: { getDeviceId(): Promise<string> };
  packageInfo: PackageInfoSource;
}

/** The binding steps of the shared state, for the binding screen's own start. */
export type BindingActions = Pick<GlobalNotifier, 'getDeviceData' | 'pollingGetDeviceInfo' | 'deviceSetting'>;

/**
 * What screens may reach: the state they draw, their device's identity, the attachment host, the log and
 * a speech channel. The broker client and the request layer stay out of their reach.
 */
export interface ScreenServices {
  /** The shared state, created on its first read. */
  state(): GlobalNotifier;
  identity: DeviceIdentity;
  /** Base address for "image/..." attachment paths, ending in "/". */
  attachmentBaseUrl(): string;
  log: Log;
  /** A channel of its own to the speech service, under the display's usual name. */
  openSpeechChannel(): SpeechChannel;
}

export function screenServicesOf(context: AppContext): ScreenServices {
  const { platform } = context;
  return {
    state: context.notifier,
    identity: { deviceId: context.deviceId, packageInfo: platform.packageInfo },
    attachmentBaseUrl: platform.attachmentBaseUrl,
    log: platform.log,
    openSpeechChannel: () => platform.speech(ttsChannelName(platform.appId)),
  };
}

const AppContextContext = createContext<AppContext | null>(null);
const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function ScreenServicesProvider({ services, children }: { services: ScreenServices; children: ReactNode }) {
  return <ScreenServicesContext.Provider value={services}>{children}</ScreenServicesContext.Provider>;
}

/** The root's provider: the whole context for the shell, and the narrow services for the screens. */
export function AppServicesProvider({ context, children }: { context: AppContext; children: ReactNode }) {
  const services = useMemo(() => screenServicesOf(context), [context]);
  return (
    <AppContextContext.Provider value={context}>
      <ScreenServicesProvider services={services}>{children}</ScreenServicesProvider>
    </AppContextContext.Provider>
  );
}

/** The whole context, for the shell's own parts beside the routes; screens use the hooks below. */
export function useAppContext(): AppContext {
  const context = useContext(AppContextContext);
  if (!context) throw new Error('useAppContext outside AppServicesProvider');
  return context;
}

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (!services) throw new Error('screen services outside ScreenServicesProvider');
  return services;
}

export function useDeviceIdentity(): DeviceIdentity {
  return useScreenServices().identity;
}

/** The shared state's binding steps, taken without subscribing to its notifications. */
export function useBindingActions(): () => BindingActions {
  return useScreenServices().state;
}

export function useAttachmentBaseUrl(): () => string {
  return useScreenServices().attachmentBaseUrl;
}

export function useDisplayLog(): Log {
  return useScreenServices().log;
}

/** A speech channel opened once for the caller's lifetime. */
export function useOwnSpeechChannel(): SpeechChannel {
  const { openSpeechChannel } = useScreenServices();
  const [channel] = useState(openSpeechChannel);
  return channel;
}
