import { ApiPaths } from '../../src/protocol/apiPaths';

/** The store a display's credentials answer names, with the broker password the backend gave it. */
export interface StoreCredential {
  brandId: number;
  storeId: number;
  brokerPassword: string;
}

const STORE_NUMBER = /^\d{1,15}$/;
const MAX_DEVICE_ID_LENGTH = 128;

/** The device id of a forwarded settings or counts request, as the display sent it. */
export function deviceIdOf(target: URL): string | undefined {
  const path = target.pathname;
  if (!path.endsWith(`/${ApiPaths.deviceSetting}`) && !path.endsWith(`/${ApiPaths.orderCount}`)) return undefined;
  const uuid = target.searchParams.get('uuid');
  return uuid && uuid.length <= MAX_DEVICE_ID_LENGTH ? uuid : undefined;
}

/** The store and password of a successful credentials answer, read from the request's own store headers. */
export function storeCredentialOf(target: URL, headers: Array<[string, string]>, answer: { status: number; body: string }): StoreCredential | undefined {
  if (!target.pathname.endsWith(`/${ApiPaths.mqttKey}`) || answer.status !== 200) return undefined;
  const header = (name: string) => headers.find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
  const [brand, store] = [header('x-brand'), header('x-store')];
  const password = passwordOf(answer.body);
  if (!STORE_NUMBER.test(brand) || !STORE_NUMBER.test(store) || !password) return undefined;
  return { brandId: Number(brand), storeId: Number(store), brokerPassword: password };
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
