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
