import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectAsync, type MqttClient } from 'mqtt';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startBackend, type RunningBackend } from '../backend/server';
import type { OrderEventInput } from '../backend/orders/orderEvents';
import { orderTopic, type StoreKey } from '../backend/stores/topics';
import type { AdImagesModel } from '../src/protocol/records/deviceSetting';
import type { HostOptions } from '../host/options';
import { startHost, type RunningHost } from '../host/server';
import { launchBrowser } from '../test/support/browser';
import type { MinimalSubscription } from './minimalPage/minimalPage';
import { servePosters } from './adImages';
import { startPlainBroker, type PlainBroker } from './plainBroker';

const root = new URL('..', import.meta.url).pathname;
const ADMIN_TOKEN = 'bench-admin-token';

/** tsx names the functions it compiles through a helper; the page code handed to evaluate needs it too. */
export async function allowBenchScripts(page: Page): Promise<void> {
  await page.addInitScript('globalThis.__name = (fn) => fn');
}

let builtApp: Promise<string> | undefined;

export const MINIMAL_PAGE_PATH = '/minimal/';

/**
 * The production bundle, built once per bench run: the figures are about what a display really runs. The
 * minimal page goes beside it, so the host serves both from one origin and bridges both alike.
 */
export function builtAppDir(): Promise<string> {
  builtApp ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'qiv-bench-dist-'));
    await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    await build({
      configFile: false,
      root: join(root, 'bench/minimalPage'),
      base: MINIMAL_PAGE_PATH,
      logLevel: 'warn',
      build: { outDir: join(outDir, MINIMAL_PAGE_PATH), emptyOutDir: true },
    });
    return outDir;
  })();
  return builtApp;
}

export interface BenchSystem {
  backend: RunningBackend;
  host: RunningHost;
  browser: Browser;
  hostOutput: string[];
  backendLog: string[];
  /** Advertisement images at web addresses, as the backend takes them in a display's settings. */
  posters: AdImagesModel[];
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Binds a display, opens it in a fresh 1920x1080 page and waits until it shows the call screen and listens. */
  openDisplay(uuid: string, store: StoreKey, settings: Record<string, unknown>): Promise<Page>;
  /** One event, or a list taken together; answers the size of the reply in bytes. */
  postEvent(store: StoreKey, event: OrderEventInput | readonly OrderEventInput[]): Promise<number>;
  /** The bare page of the bench, subscribed to the store's order topic through the host's bridge. */
  openMinimalPage(store: StoreKey): Promise<Page>;
  /** Binds the minimal page's id to the store and answers what it subscribes with. */
  minimalSubscription(store: StoreKey): Promise<MinimalSubscription>;
  /** A plain subscriber on the store's order topic, logged in as the display would be. */
  probe(store: StoreKey): Promise<MqttClient>;
  /** With a plain broker only: a client that may publish on any topic. */
  publisher(): Promise<MqttClient>;
  close(): Promise<void>;
}

export interface BenchSystemOptions {
  /**
   * "plain": the backend uses an access-free aedes broker as the deployment's own, so the bench can publish
   * order events on it directly instead of through the admin API.
   */
  broker?: 'embedded' | 'plain';
  /** The display host's own options, such as how it speaks; it speaks into the log otherwise. */
  host?: Partial<HostOptions>;
}

const PLAIN_BROKER_TOKEN = 'bench-broker-token';

/** Backend with its broker, the display host serving the built app, and Chromium, all on loopback. */
export async function startBenchSystem(options: BenchSystemOptions = {}): Promise<BenchSystem> {
  const dir = await builtAppDir();
  const dataDir = await mkdtemp(join(tmpdir(), 'qiv-bench-data-'));
  const backendLog: string[] = [];
  const hostOutput: string[] = [];
  const plainBroker: PlainBroker | undefined = options.broker === 'plain' ? await startPlainBroker() : undefined;
  const backend = await startBackend({
    port: 0,
    brokerPort: 0,
    dataDir,
    adminToken: ADMIN_TOKEN,
    log: (line) => backendLog.push(line),
    externalBroker: plainBroker && { host: '127.0.0.1', port: plainBroker.port, rights: { kind: 'shared-password', token: PLAIN_BROKER_TOKEN } },
  });
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    backendUrl: backend.url,
    speech: 'log',
    allowBrokers: [{ host: '127.0.0.1', port: backend.brokerPort }],
    app: { kind: 'dist', dir },
    version: '2.0.1',
    log: (line) => hostOutput.push(line),
    ...options.host,
  });
  const browser = await launchBrowser();
  const posterServer = await servePosters();
  const clients: MqttClient[] = [];

  async function adminText(method: string, path: string, body?: unknown): Promise<string> {
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${backend.adminToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text;
  }

  async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
    const text = await adminText(method, path, body);
    return text ? (JSON.parse(text) as unknown) : undefined;
  }

  /** The broker address and login a display of the store gets from the backend. */
  async function brokerLogin(store: StoreKey) {
    const answer = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, {
      headers: { 'X-Brand': String(store.brandId), 'X-Store': String(store.storeId) },
    });
    const { data } = (await answer.json()) as { data: { accessToken: string; url: string; port: string } };
    return { host: data.url, port: Number(data.port), username: `qiv-${store.brandId}-${store.storeId}`, password: data.accessToken };
  }

  // Order events go in with the store's till key, as a till sends them: the admin token would add an audit row to each.
  const tillKeys = new Map<string, Promise<string>>();
  function tillKeyOf(store: StoreKey): Promise<string> {
    const name = `${store.brandId}-${store.storeId}`;
    let key = tillKeys.get(name);
    if (!key) {
      key = admin('POST', `/admin/stores/${store.brandId}/${store.storeId}/till-keys`, { name: 'bench till' }).then((answer) => (answer as { key: string }).key);
      tillKeys.set(name, key);
    }
    return key;
  }

  const boundMinimal = new Set<string>();
  async function minimalSubscription(store: StoreKey): Promise<MinimalSubscription> {
    const clientId = `bench-minimal-${store.brandId}-${store.storeId}`;
    // The backend hands broker logins only to stores with a display; it binds an id once.
    if (!boundMinimal.has(clientId)) await admin('POST', `/admin/displays/${clientId}/bind`, store);
    boundMinimal.add(clientId);
    return { ...(await brokerLogin(store)), clientId, topic: orderTopic(store) };
  }

  async function waitForLine(lines: string[], wanted: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!lines.some((line) => line.includes(wanted))) {
      if (Date.now() > deadline) throw new Error(`no line with "${wanted}" within ${timeoutMs} ms:\n${lines.slice(-20).join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  return {
    backend,
    host,
    browser,
    hostOutput,
    backendLog,
    posters: posterServer.images,
    admin,
    async openDisplay(uuid, store, settings) {
      await admin('POST', `/admin/displays/${encodeURIComponent(uuid)}/bind`, { ...store, ...settings });
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await allowBenchScripts(page);
      await page.goto(`${host.url}?deviceId=${encodeURIComponent(uuid)}`);
      await page.locator('[data-route="/call/index"]').waitFor({ timeout: 30_000 });
      await waitForLine(hostOutput, `成功订阅主题 ${orderTopic(store)}`);
      return page;
    },
    async postEvent(store, event) {
      const response = await fetch(`${backend.url}/admin/stores/${store.brandId}/${store.storeId}/orders/events`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await tillKeyOf(store)}`, 'content-type': 'application/json' },
        body: JSON.stringify(event),
      });
      const reply = await response.text();
      if (!response.ok) throw new Error(`order event for store ${store.brandId}-${store.storeId}: ${response.status} ${reply}`);
      return Buffer.byteLength(reply);
    },
    minimalSubscription,
    async openMinimalPage(store) {
      const subscription = await minimalSubscription(store);
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await allowBenchScripts(page);
      await page.goto(`${host.url}${MINIMAL_PAGE_PATH}index.html`);
      await page.evaluate((s) => (window as unknown as { minimalPage: { start(s: unknown): Promise<void> } }).minimalPage.start(s), subscription);
      return page;
    },
    async probe(store) {
      // The broker lets in only the ids of the store's bound displays.
      const clientId = `bench-probe-${clients.length}`;
      await admin('POST', `/admin/displays/${clientId}/bind`, store);
      const login = await brokerLogin(store);
      const client = await connectAsync({ ...login, protocolVersion: 4, clientId });
      clients.push(client);
      await client.subscribeAsync(orderTopic(store), { qos: 2 });
      return client;
    },
    async publisher() {
      if (!plainBroker) throw new Error('only the plain broker lets the bench publish on order topics');
      const client = await connectAsync(`mqtt://127.0.0.1:${plainBroker.port}`, { protocolVersion: 4, clientId: `bench-publisher-${clients.length}` });
      clients.push(client);
      return client;
    },
    async close() {
      await Promise.all(clients.map((client) => client.endAsync(true)));
      await browser.close();
      await host.close();
      await backend.close();
      await plainBroker?.close();
      await posterServer.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
