import { ApiPaths } from '../../src/protocol/apiPaths';

/** Who the served display is, as its own backend calls through the gateway tell: its device id, store and broker password. */
export interface KnownDisplay {
  deviceId: string;
  brandId: number;
  storeId: number;
  brokerPassword: string;
}

const STORE_NUMBER = /^\d{1,15}$/;

/**
 * Learns the display's identity from the calls it makes anyway, so the host needs no credential of its own:
 * its device id from its settings request, its store and the store's broker password from the credentials answer.
 */
export class DisplayIdentity {
  private deviceId: string | undefined;
  private store: Omit<KnownDisplay, 'deviceId'> | undefined;

  /** Reads a forwarded request and, for the credentials, the backend's successful answer. */
  noteForwarded(target: URL, headers: Array<[string, string]>, answer: { status: number; body: string }): void {
    const path = target.pathname;
    if (path.endsWith(`/${ApiPaths.deviceSetting}`) || path.endsWith(`/${ApiPaths.orderCount}`)) this.noteDevice(target.searchParams.get('uuid'));
    if (path.endsWith(`/${ApiPaths.mqttKey}`) && answer.status === 200) this.noteCredentials(headers, answer.body);
  }

  current(): KnownDisplay | undefined {
    return this.deviceId && this.store ? { deviceId: this.deviceId, ...this.store } : undefined;
  }

  private noteDevice(uuid: string | null) {
    if (uuid && uuid.length <= 128) this.deviceId = uuid;
  }

  private noteCredentials(headers: Array<[string, string]>, body: string) {
    const header = (name: string) => headers.find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
    const [brand, store] = [header('x-brand'), header('x-store')];
    const password = passwordOf(body);
    if (!STORE_NUMBER.test(brand) || !STORE_NUMBER.test(store) || !password) return;
    this.store = { brandId: Number(brand), storeId: Number(store), brokerPassword: password };
  }
}

function passwordOf(body: string): string | undefined {
  try {
    const answer = JSON.parse(body) as { code?: unknown; data?: { accessToken?: unknown } | null };
    const token = answer.code === 0 ? answer.data?.accessToken : undefined;
    return typeof token === 'string' && token.length > 0 && token.length <= 512 ? token : undefined;
  } catch {
    return undefined;
  }
}
