/*
 * A display page runs in a real browser against a started backend and host, while the output of
 * all three and snapshots of the page's local storage are gathered in arrays. The test takes the
 * display through its life from binding to unbinding, waiting on its log lines where a step needs
 * time. Only at the end is each gathered line searched for the broker access token and the admin
 * token, so a leak at any step is found.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../backend/server';
import { startHost, type RunningHost } from '../../host/server';
import { describeBrowser, useBrowser } from '../support/browser';
import { adminClient } from '../support/adminClient';

const ADMIN_TOKEN = 'admin-Secret-7Q2xV9kLm4';
const STORE = { brandId: 71, storeId: 3 };
const UUID = 'secret-display-01';
const waitLong = { timeout: 30_000, interval: 100 };

describeBrowser('secrets stay out of logs and stored preferences', () => {
  const browser = useBrowser();
  let dataDir: string;
  let backend: RunningBackend;
  let host: RunningHost;
  let page: Page;
  let accessToken: string;
  const backendLog: string[] = [];
  const hostOutput: string[] = [];
  const pageConsole: string[] = [];
  const storedPreferences: string[] = [];

  // The token can be replaced for a single call, which the refused request needs.
  const admin = (method: string, path: string, body?: unknown, token = ADMIN_TOKEN) => adminClient(() => backend.url, { token })(method, path, body);

  // Copies the page's whole storage into one JSON line. The page must already be on the host's
  // address, as local storage belongs to an origin.
  const readPreferences = async () => storedPreferences.push(await page.evaluate(() => JSON.stringify({ ...localStorage })));
  const displayLines = () => hostOutput.filter((line) => line.startsWith('[display] '));

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-secrets-'));
    backend = await startBackend({ port: 0, brokerPort: 0, dataDir, adminToken: ADMIN_TOKEN, log: (line) => backendLog.push(line) });
    // Starts after the backend because it needs the backend's address and the broker port, which
    // is known only once the system has picked one.
    host = await startHost({
      port: 0,
      host: '127.0.0.1',
      backendUrl: backend.url,
      speech: 'log',
      allowBrokers: [{ host: '127.0.0.1', port: backend.brokerPort }],
      app: { kind: 'vite' },
      version: '2.0.1',
      log: (line) => hostOutput.push(line),
    });
    expect((await admin('POST', `/admin/displays/${UUID}/bind`, { ...STORE, status: 1, orderClient: [1], orderType: [1] })).status).toBe(200);
    const credentials = await fetch(`${backend.url}/api/store/v1/store/get-mqtt-key-not-login`, {
      headers: { 'X-Brand': String(STORE.brandId), 'X-Store': String(STORE.storeId) },
    });
    // Kept so that the test knows the exact value to search for.
    accessToken = ((await credentials.json()) as { data: { accessToken: string } }).data.accessToken;
    page = await browser().newPage();
    // Attached before the first navigation, so messages from the initial load are gathered too.
    page.on('console', (message) => pageConsole.push(message.text()));
  });

  // The optional calls let cleanup finish when setup failed halfway. The data folder goes last,
  // after the backend that uses it has closed.
  afterAll(async () => {
    await page?.close();
    await host?.close();
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('through binding, order events, a settings reload, a broker outage, a refused admin call and an unbind', async () => {
    // A very short token could turn up in a line by chance and make the search meaningless.
    expect(accessToken.length).toBeGreaterThanOrEqual(16);
    await page.goto(`${host.url}?deviceId=${UUID}`);
    await vi.waitFor(() => expect(displayLines().join('\n')).toContain('成功订阅主题 qiv-meal-screen-setting-71-3-'), waitLong);
    await readPreferences();

    await admin('POST', `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`, { type: 2, code: 'A7', orderType: 1, orderChannel: 1, id: 7, makingNum: 1 });
    await admin('POST', `/admin/displays/${UUID}/reload`);
    await vi.waitFor(() => expect(displayLines().join('\n')).toContain('屏幕设置提醒'), waitLong);

    // A reconnection reuses the fetched credentials, so it must not print them either.
    await backend.stopBroker();
    await backend.startBroker();
    // One such line is left from the first connection, so only a second proves the reconnection.
    await vi.waitFor(() => expect(displayLines().filter((line) => line.includes('连接成功')).length).toBeGreaterThanOrEqual(2), waitLong);
    await readPreferences();

    // The wrong token contains the real one, so a log line quoting the refused value would be
    // caught as well.
    expect((await admin('GET', '/admin/displays', undefined, `${ADMIN_TOKEN}x`)).status).toBe(401);
    await admin('POST', `/admin/displays/${UUID}/unbind`);
    await vi.waitFor(() => expect(displayLines().join('\n')).toContain('断开连接'), waitLong);
    await readPreferences();

    // An empty list would pass the search without proving anything.
    expect([hostOutput, pageConsole, storedPreferences].every((lines) => lines.length > 0)).toBe(true);
    // The backend writes only on trouble, and its lines are checked all the same.
    const everything = { backendLog, hostOutput, pageConsole, storedPreferences };
    for (const [where, lines] of Object.entries(everything)) {
      for (const secret of [accessToken, ADMIN_TOKEN]) {
        // Comparing the matching lines with an empty list makes a failure show the lines
        // themselves.
        expect(lines.filter((line) => line.includes(secret)), `${where} holds a secret`).toEqual([]);
      }
    }
  });
});
