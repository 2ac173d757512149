import type { Problem } from '../input/adminProblems';
import type { StoreKey } from '../stores/topics';
import type {
  AccountView,
  AdminBoard,
  AdminBrand,
  AdImage,
  AdminDisplay,
  AuditEntry,
  FleetPage,
  BindInput,
  NamedStore,
  NewAccount,
  OrderEventInput,
  OrderMessage,
  StoreFields,
  StoreSettings,
  TillKey,
  UploadedAd,
} from './adminTypes';
import type { ServiceReport } from '../reports/serviceFigures';
import type { SettingsFormPatch } from './settings/settingsValues';

/** A refused or failed admin call, in words for the merchant; status 0 when the backend could not be reached. */
export class AdminApiError extends Error {
  override name = 'AdminApiError';
  constructor(
    readonly status: number,
    message: string,
    /** The field a refused input is about, as the admin API names it. */
    readonly field?: string,
    /** Every problem of a refused input, each with its field. */
    readonly problems: Problem[] = [],
  ) {
    super(message);
  }
}

export interface AdminApiOptions {
  /** '' in the console page (same origin); the backend's address elsewhere. */
  baseUrl?: string;
  /** The admin token; without one, the session cookie signs the calls. */
  token?: string;
  /** The session's CSRF token, sent with every change. */
  csrfToken?: string;
  fetch?: typeof fetch;
  /** Called before a 401 is thrown, so a page can ask for the token again. */
  onUnauthorized?: () => void;
}

/** What the displays list may be asked to keep, and which page of it. */
export interface DisplayListQuery {
  brandId?: number;
  storeId?: number;
  bound?: boolean;
  q?: string;
  limit?: number;
  offset?: number;
}

export interface DisplayPage {
  displays: AdminDisplay[];
  /** How many match in all. */
  total: number;
  /** Where the next page starts; null on the last. */
  nextOffset: number | null;
}

const displayQueryText = (query: DisplayListQuery) =>
  new URLSearchParams(Object.entries(query).flatMap(([key, value]) => (value === undefined || value === '' ? [] : [[key, String(value)]]))).toString();

const storePath = ({ brandId, storeId }: StoreKey) => `/admin/stores/${brandId}/${storeId}`;
const displayPath = (uuid: string) => `/admin/displays/${encodeURIComponent(uuid)}`;

async function refusal(response: Response): Promise<AdminApiError> {
  try {
    const body = (await response.json()) as { error?: unknown; field?: unknown; problems?: Problem[] };
    if (typeof body.error === 'string') {
      return new AdminApiError(response.status, body.error, typeof body.field === 'string' ? body.field : undefined, Array.isArray(body.problems) ? body.problems : []);
    }
  } catch {
    // not JSON: said by its status below
  }
  return new AdminApiError(response.status, `后台出错（HTTP ${response.status}）。The backend failed (HTTP ${response.status}).`);
}

export function createAdminApi({ baseUrl = '', token, csrfToken, fetch: send = (...args) => fetch(...args), onUnauthorized }: AdminApiOptions) {
  async function answer(method: string, path: string, body?: unknown, accept?: string): Promise<Response> {
    const headers: Record<string, string> = {};
    if (accept) headers.accept = accept;
    if (token) headers.authorization = `Bearer ${token}`;
    if (csrfToken && method !== 'GET') headers['x-csrf-token'] = csrfToken;
    // Bodiless POSTs go without a content type, which an empty JSON body would make invalid; a form names its own.
    const isForm = body instanceof FormData;
    if (body !== undefined && !isForm) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await send(baseUrl + path, { method, headers, body: body === undefined ? undefined : isForm ? body : JSON.stringify(body) });
    } catch (error) {
      const reason = (error as Error).message;
      throw new AdminApiError(0, `无法连接后台（${reason}）。The backend cannot be reached (${reason}).`);
    }
    if (response.status === 401) onUnauthorized?.();
    if (!response.ok) throw await refusal(response);
    return response;
  }

  const call = async <T,>(method: string, path: string, body?: unknown): Promise<T> => (await (await answer(method, path, body)).json()) as T;

  return {
    /** Any admin route, for callers (such as tests) that need one the console does not use. */
    call,
    listDisplays: () => call<AdminDisplay[]>('GET', '/admin/displays'),
    /** One page of the displays that match; the rest are asked for by `offset`. */
    listDisplayPage: async (query: DisplayListQuery): Promise<DisplayPage> => {
      const response = await answer('GET', `/admin/displays?${displayQueryText(query)}`);
      const next = response.headers.get('x-next-offset');
      return { displays: (await response.json()) as AdminDisplay[], total: Number(response.headers.get('x-total-count') ?? 0), nextOffset: next === null ? null : Number(next) };
    },
    bindDisplay: (uuid: string, input: BindInput) => call<AdminDisplay & { settingsRestored: boolean }>('POST', `${displayPath(uuid)}/bind`, input),
    updateSettings: (uuid: string, patch: SettingsFormPatch) => call<AdminDisplay>('PATCH', `${displayPath(uuid)}/settings`, patch),
    /** This display's saved settings, given to every other display bound to its store. */
    copySettingsToStore: (uuid: string) => call<{ source: string; copiedTo: AdminDisplay[] }>('POST', `${displayPath(uuid)}/settings/copy-to-store`),
    removeDisplay: (uuid: string) => call<unknown>('DELETE', displayPath(uuid)),
    unbindDisplay: (uuid: string) => call<unknown>('POST', `${displayPath(uuid)}/unbind`),
    reloadDisplay: (uuid: string) => call<unknown>('POST', `${displayPath(uuid)}/reload`),
    listStores: () => call<StoreKey[]>('GET', '/admin/stores'),
    getBoard: (store: StoreKey) => call<AdminBoard>('GET', `${storePath(store)}/orders`),
    getStoreSettings: (store: StoreKey) => call<StoreSettings>('GET', `${storePath(store)}/settings`),
    updateStoreSettings: (store: StoreKey, patch: Partial<StoreSettings>) => call<StoreSettings>('PATCH', `${storePath(store)}/settings`, patch),
    sendOrderEvent: (store: StoreKey, event: OrderEventInput) =>
      call<OrderMessage>('POST', `${storePath(store)}/orders/events`, event),
    /** Events taken together, all or none, in their order. */
    sendOrderEvents: (store: StoreKey, events: OrderEventInput[]) =>
      call<OrderMessage[]>('POST', `${storePath(store)}/orders/events`, events),
    listTillKeys: (store: StoreKey) => call<TillKey[]>('GET', `${storePath(store)}/till-keys`),
    createTillKey: (store: StoreKey, name: string) => call<TillKey & { key: string }>('POST', `${storePath(store)}/till-keys`, { name }),
    revokeTillKey: (store: StoreKey, id: string) => call<unknown>('DELETE', `${storePath(store)}/till-keys/${id}`),
    auditTrail: (store: StoreKey) => call<AuditEntry[]>('GET', `${storePath(store)}/audit`),
    /** The store's accounts (up to 500, more than any store has staff). */
    listAccounts: ({ brandId, storeId }: StoreKey) => call<AccountView[]>('GET', `/admin/accounts?brandId=${brandId}&storeId=${storeId}&limit=500`),
    createAccount: (account: NewAccount) => call<AccountView>('POST', '/admin/accounts', account),
    listBrands: () => call<AdminBrand[]>('GET', '/admin/brands'),
    addBrand: (name: string) => call<{ brandId: number; name: string }>('POST', '/admin/brands', { name }),
    nameBrand: (brandId: number, name: string) => call<unknown>('PUT', `/admin/brands/${brandId}`, { name }),
    addStore: (brandId: number, fields: StoreFields) => call<NamedStore>('POST', `/admin/brands/${brandId}/stores`, fields),
    nameStore: (store: StoreKey, fields: StoreFields) => call<NamedStore>('PUT', storePath(store), fields),
    pairDisplay: (pairingCode: string, input: BindInput) => call<AdminDisplay & { settingsRestored: boolean }>('POST', '/admin/displays/pair', { pairingCode, ...input }),
    nameDisplay: (uuid: string, name: string) => call<AdminDisplay>('PUT', `${displayPath(uuid)}/name`, { name }),
    /** A page of the fleet: `offline=5m`, `speech=failing`, `version=old`, `limit`, `cursor`, as given. */
    listFleet: (query: Record<string, string>) => call<FleetPage>('GET', `/admin/fleet?${new URLSearchParams(query).toString()}`),
    serviceReport: (store: StoreKey, from: string, to: string) => call<ServiceReport>('GET', `${storePath(store)}/report?from=${from}&to=${to}`),
    serviceReportCsv: async (store: StoreKey, from: string, to: string) => (await answer('GET', `${storePath(store)}/report?from=${from}&to=${to}`, undefined, 'text/csv')).text(),
    uploadAdImage: (store: StoreKey, file: Blob, fileName: string) => call<UploadedAd>('POST', `${storePath(store)}/ad-images`, adForm(file, fileName)),
    getStoreAds: (store: StoreKey) => call<{ adImages: AdImage[] }>('GET', `${storePath(store)}/ads`),
    putStoreAds: (store: StoreKey, adImages: AdImage[]) => call<{ adImages: AdImage[] }>('PUT', `${storePath(store)}/ads`, { adImages }),
  };
}

export type AdminApi = ReturnType<typeof createAdminApi>;

function adForm(file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('file', file, fileName);
  return form;
}
