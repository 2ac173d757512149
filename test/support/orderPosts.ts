import type { StoreKey } from '../../backend/stores/topics';

/** A POST of order events as a till sends it, with headers of its own; the answer, and whether it was a retry's. */
export async function postOrderEvents(baseUrl: string, token: string, { brandId, storeId }: StoreKey, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${baseUrl}/admin/stores/${brandId}/${storeId}/orders/events`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown, replayed: response.headers.get('idempotent-replayed') === 'true' };
}

/** Names a store, as the console does, so that it exists and takes order events. */
export async function nameStore(baseUrl: string, token: string, { brandId, storeId }: StoreKey): Promise<void> {
  const response = await fetch(`${baseUrl}/admin/stores/${brandId}/${storeId}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: `门店 Store ${brandId}-${storeId}`, timeZone: 'Asia/Shanghai' }),
  });
  if (!response.ok) throw new Error(`naming store ${brandId}-${storeId}: ${response.status} ${await response.text()}`);
}
