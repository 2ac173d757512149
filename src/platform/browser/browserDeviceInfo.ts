import type { DeviceInfoSource } from '../deviceInfo';
import type { HostConfig } from '../../protocol/hostConfig';

const GENERATED_ID_KEY = 'qiv.device.generatedId';

/**
 * The page's ?deviceId= first (an installer's override), then the id the host was started with, then a
 * random id made once and kept in this browser profile.
 */
export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly pageUrl: URL,
    private readonly hostConfig: () => Promise<HostConfig>,
    private readonly storage: Storage = window.localStorage,
  ) {}

  async deviceId(): Promise<string | undefined> {
    const fromPage = this.pageUrl.searchParams.get('deviceId');
    if (fromPage) return fromPage;
    const fromHost = (await this.hostConfig()).deviceId;
    if (fromHost) return fromHost;
    return this.generatedId();
  }

  private generatedId(): string {
    const kept = this.storage.getItem(GENERATED_ID_KEY);
    if (kept) return kept;
    // 16 hex digits, the shape of an Android device id.
    const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
    this.storage.setItem(GENERATED_ID_KEY, id);
    return id;
  }
}
