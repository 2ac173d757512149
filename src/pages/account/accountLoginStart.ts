import type { PackageInfoSource } from '../../platform/packageInfo';
import { shortVersion } from '../../utils/shortVersion';

/** The binding steps of the shared state that the start sequence takes. */
export interface BindingSteps {
  getDeviceData(uuid: string): Promise<void>;
  pollingGetDeviceInfo(uuid: string): void;
  readonly deviceSetting: { readonly id: number };
}

/** What the binding screen's start sequence reads. */
export interface AccountLoginSources {
  deviceId: { getDeviceId(): Promise<string> };
  packageInfo: PackageInfoSource;
  /** The shared state, taken without subscribing. */
  notifier: () => BindingSteps;
}

export interface AccountLoginTexts {
  deviceId: string;
  version: string;
}

/** Reads the identifier and the version, shows them, then asks the backend without waiting for it. */
export async function initializeData(sources: AccountLoginSources, show: (texts: AccountLoginTexts) => void): Promise<void> {
  const deviceId = await sources.deviceId.getDeviceId();
  const version = await versionName(sources.packageInfo);
  show({ deviceId, version });
  void getDeviceData(sources, deviceId);
}

/** One query; a device the backend does not know yet is asked for again every 5 s by the shared state. */
export async function getDeviceData(sources: AccountLoginSources, deviceId: string): Promise<void> {
  const notifier = sources.notifier();
  await notifier.getDeviceData(deviceId);
  if (notifier.deviceSetting.id === 0) notifier.pollingGetDeviceInfo(deviceId);
}

export function getMajorMinorPatch(version: string): string {
  return shortVersion(version);
}

// An unreadable version shows as "V " alone; it must not keep the screen from asking the backend.
async function versionName(packageInfo: PackageInfoSource): Promise<string> {
  try {
    return (await packageInfo.load()).version ?? '';
  } catch {
    return '';
  }
}
