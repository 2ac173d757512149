import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { listenFastify } from '../../server-kit/listen';
import { backendApp } from '../../backend/app';
import { DisplayStore } from '../../backend/displays/displayStore';
import { Pairings } from '../../backend/displays/pairings';
import { AutoClearedOrders } from '../../backend/orders/autoClearedOrders';
import { PublicAddresses } from '../../backend/publicAddresses';
import type { Storage } from '../../backend/storage/storage';
import type { VapidKeys } from '../../backend/storage/pushRows';
import { StoreSettingsStore } from '../../backend/stores/storeSettings';
import { healthRoutes } from '../../backend/health';
import { databaseReadiness } from '../../backend/storage/databaseReadiness';
import { StorageHealth } from '../../backend/storage/storageHealth';
import type { StoreKey } from '../../backend/stores/topics';
import { FollowLinks } from '../../backend/follow/followLinks';
import { FollowPush } from '../../backend/follow/followPush';

export const ACCESS_ADMIN_TOKEN = 'access-admin-token-0123456789';

/** How a request proves who it is from: a bearer credential, a console session, or nothing. */
export type Credential = { bearer: string } | { cookie: string; csrf: string } | undefined;

export interface Answer {
  status: number;
  body: unknown;
}

export interface AccessBackend {
  url: string;
  /** The admin routes as registered, "METHOD /path/:param". */
  adminRoutes: string[];
  log: string[];
  /** The follow links, as the backend keeps them. */
  follow: FollowLinks;
  /** Moves the backend's clock on. */
  advance(ms: number): void;
  call(method: string, path: string, credential?: Credential, body?: unknown): Promise<Answer>;
  /** Makes an account with the admin token. */
  createAccount(username: string, password: string, role: string, stores: StoreKey[]): Promise<Answer>;
  signIn(username: string, password: string): Promise<{ cookie: string; csrf: string }>;
  /** A display that has asked, bound to the store if one is given. */
  display(uuid: string, store?: StoreKey): Promise<void>;
  close(): Promise<void>;
}

export interface AccessOptions {
  behindProxy?: boolean;
  /** Web Push for the follow pages, sending to plain-http endpoints on this machine (a stand-in push service). */
  push?: boolean;
  /** The operator's own VAPID pair for those pushes. */
  vapidKeys?: VapidKeys;
}

const noBroker = { publish: async () => {}, close: async () => {} };

/**
 * The backend's HTTP side on loopback over the given storage, with a broker that takes everything, on a clock
 * the test moves; for what the admin routes let whom do, and how storage trouble is answered and reported.
 */
export async function startAccessBackend(given: Storage | ((now: () => Date) => Storage | Promise<Storage>), options: AccessOptions = {}): Promise<AccessBackend> {
  let clock = Date.parse('2026-12-20T08:00:00Z');
  // A storage made here runs on the test's clock too, for what it stamps inside its transactions.
  const storage = typeof given === 'function' ? await given(() => new Date(clock)) : given;
  const log: string[] = [];
  const adminRoutes: string[] = [];
  const now = () => new Date(clock);
  const push = options.push ? new FollowPush({ rows: storage.push, subject: 'mailto:follow@invalid', now, log: (line) => log.push(line), ownKeys: options.vapidKeys, loopbackAllowed: true }) : undefined;
  const follow = new FollowLinks({ rows: storage.follow, names: storage.names, publicBase: () => url, now, log: (line) => log.push(line), push });
  const storageHealth = new StorageHealth(() => clock);
  // As the backend trusts the proxy in front of it: its one hop only.
  const app = Fastify({ logger: false, trustProxy: options.behindProxy ? (_address: string, hop: number) => hop < 1 : false });
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat().filter((method) => method !== 'HEAD');
    if (route.url.startsWith('/admin')) adminRoutes.push(...methods.map((method) => `${method} ${route.url}`));
  });
  await app.register(
    fastifyPlugin(
      backendApp({
        displays: new DisplayStore(storage.displays, { log: () => {}, now: () => new Date(clock) }),
        boards: storage.boards,
        storeSettings: new StoreSettingsStore(storage.storeSettings, follow),
        names: storage.names,
        pairings: new Pairings(storage.pairings, () => new Date(clock)),
        autoCleared: new AutoClearedOrders(storage.autoCleared),
        publisher: noBroker,
        orderAccepted: () => {},
        brokerCredentials: async () => ({ accessToken: 'x', url: '127.0.0.1', port: '1883' }),
        retireBrokerSession: () => {},
        storeAccounts: { bound: async () => {}, unbound: async () => {}, rotatePassword: async () => 'rotated' },
        adminToken: ACCESS_ADMIN_TOKEN,
        accountRows: storage.accounts,
        tillKeyRows: storage.tillKeys,
        auditRows: storage.audit,
        knownStores: storage.knownStores,
        storageHealth,
        healthReports: storage.healthReports,
        eventTimes: storage.eventTimes,
        ads: storage.ads,
        ownAddresses: new PublicAddresses('127.0.0.1', () => (app.server.address() as AddressInfo).port, undefined),
        now: () => new Date(clock),
        log: (line) => log.push(line),
        follow,
      }),
    ),
  );
  await app.register(healthRoutes({ checks: { database: databaseReadiness(storage.ping, storageHealth) } }));
  const port = await listenFastify(app, 0, '127.0.0.1');
  const url = `http://127.0.0.1:${port}`;

  const call: AccessBackend['call'] = async (method, path, credential, body) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (credential && 'bearer' in credential) headers.authorization = `Bearer ${credential.bearer}`;
    if (credential && 'cookie' in credential) Object.assign(headers, { cookie: credential.cookie, 'x-csrf-token': credential.csrf });
    const response = await fetch(url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };
  const admin = { bearer: ACCESS_ADMIN_TOKEN };

  return {
    url,
    adminRoutes,
    log,
    follow,
    advance: (ms) => void (clock += ms),
    call,
    createAccount: (username, password, role, stores) => call('POST', '/admin/accounts', admin, { username, password, role, stores }),
    signIn: async (username, password) => {
      const response = await fetch(`${url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
      if (response.status !== 200) throw new Error(`sign-in of ${username} answered ${response.status}`);
      const cookie = response.headers.get('set-cookie')!.split(';')[0]!;
      return { cookie, csrf: ((await response.json()) as { csrfToken: string }).csrfToken };
    },
    display: async (uuid, store) => {
      await fetch(`${url}/api/application/v1/mealScreen/getDetailByUuid?uuid=${uuid}`);
      if (store) await call('POST', `/admin/displays/${uuid}/bind`, admin, store);
    },
    close: () => app.close(),
  };
}
