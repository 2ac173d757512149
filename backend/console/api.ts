import type { StoredSettings } from '../settingsValidation';
import type { StoreKey } from '../topics';
import type { AdminBoard, AdminDisplay, BindInput, OrderEventInput, OrderMessage } from './adminTypes';

/** A refused or failed admin call; status 0 when the backend could not be reached. */
export class AdminApiError extends Error {
  override name = 'AdminApiError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface AdminApiOptions {
  /** '' in the console page (same origin); the backend's address elsewhere. */
  baseUrl?: string;
  token: string;
  fetch?: typeof fetch;
  /** Called before a 401 is thrown, so a page can ask for the token again. */
  onUnauthorized?: () => void;
}

const storePath = ({ brandId, storeId }: StoreKey) => `/admin/stores/${brandId}/${storeId}`;
const displayPath = (uuid: string) => `/admin/displays/${encodeURIComponent(uuid)}`;

async function errorMessage(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string') return body.error;
  } catch {
    // not JSON: fall back to the status line
  }
  return `HTTP ${response.status}`;
}

export function createAdminApi({ baseUrl = '', token, fetch: send = (...args) => fetch(...args), onUnauthorized }: AdminApiOptions) {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // Bodiless POSTs go without a content type, which an empty JSON body would make invalid.
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await send(baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch (error) {
      throw new AdminApiError(0, `backend unreachable: ${(error as Error).message}`);
    }
    if (response.status === 401) onUnauthorized?.();
    if (!response.ok) throw new AdminApiError(response.status, await errorMessage(response));
    return (await response.json()) as T;
  }

  return {
    listDisplays: () => call<AdminDisplay[]>('GET', '/admin/displays'),
    bindDisplay: (uuid: string, input: BindInput) => call<AdminDisplay>('POST', `${displayPath(uuid)}/bind`, input),
    updateSettings: (uuid: string, patch: Partial<StoredSettings>) =>
      call<AdminDisplay>('PATCH', `${displayPath(uuid)}/settings`, patch),
    unbindDisplay: (uuid: string) => call<unknown>('POST', `${displayPath(uuid)}/unbind`),
    reloadDisplay: (uuid: string) => call<unknown>('POST', `${displayPath(uuid)}/reload`),
    listStores: () => call<StoreKey[]>('GET', '/admin/stores'),
    getBoard: (store: StoreKey) => call<AdminBoard>('GET', `${storePath(store)}/orders`),
    sendOrderEvent: (store: StoreKey, event: OrderEventInput) =>
      call<OrderMessage>('POST', `${storePath(store)}/orders/events`, event),
  };
}

export type AdminApi = ReturnType<typeof createAdminApi>;
