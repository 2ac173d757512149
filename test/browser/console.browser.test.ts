import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { AdminBoard, AdminDisplay } from '../../backend/console/adminTypes';
import { startBackend, type RunningBackend } from '../../backend/server';
import { describeBrowser, launchBrowser } from '../support/browser';

const adminToken = 'console-test-admin-token';

describeBrowser('merchant console in Chromium', () => {
  let browser: Browser;
  let backend: RunningBackend;
  let dataDir: string;
  let context: BrowserContext;

  const admin = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
    const headers = { authorization: `Bearer ${adminToken}`, ...(init.body ? { 'content-type': 'application/json' } : {}) };
    const response = await fetch(backend.url + path, { ...init, headers });
    expect(response.ok, `${path}: ${response.status}`).toBe(true);
    return (await response.json()) as T;
  };
  const displayAsks = (uuid: string) => fetch(`${backend.url}/api/application/v1/mealScreen/getDetailByUuid?uuid=${uuid}`);
  const findDisplay = async (uuid: string) => (await admin<AdminDisplay[]>('/admin/displays')).find((d) => d.uuid === uuid);

  async function openConsole(token = adminToken): Promise<Page> {
    context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${backend.url}/console`);
    await page.getByTestId('token-input').fill(token);
    await page.getByTestId('token-submit').click();
    return page;
  }

  async function bindThroughConsole(page: Page, uuid: string, brandId: number, storeId: number) {
    const row = page.locator(`[data-testid=waiting-display][data-uuid="${uuid}"]`);
    await row.getByTestId('bind-brand').fill(String(brandId));
    await row.getByTestId('bind-store').fill(String(storeId));
    await row.getByTestId('bind-button').click();
    await page.locator(`[data-testid=bound-display][data-uuid="${uuid}"]`).waitFor();
  }

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qiv-console-'));
    [browser, backend] = await Promise.all([
      launchBrowser(),
      startBackend({ port: 0, brokerPort: 0, dataDir, adminToken, log: () => {} }),
    ]);
  });
  afterEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('binds an asking display, creates an order and calls it ready', async () => {
    await displayAsks('counter-1');
    const page = await openConsole();
    await bindThroughConsole(page, 'counter-1', 3, 4);
    expect((await findDisplay('counter-1'))?.binding).toEqual({ brandId: 3, storeId: 4 });

    const board = page.locator('[data-testid=order-board][data-store="3-4"]');
    await board.getByTestId('new-order-making-num').fill('2');
    await board.getByTestId('new-order-submit').click();
    await board.locator('[data-testid=making-entry][data-code=A001]').getByTestId('order-ready').click();
    await board.locator('[data-testid=pickup-entry][data-code=A001]').waitFor();

    const stored = await admin<AdminBoard>('/admin/stores/3/4/orders');
    expect(stored.pickUp.map((entry) => entry.code)).toEqual(['A001']);
    expect(stored.making).toEqual([]);
  });

  it('refuses a wrong token and asks for it again', async () => {
    const page = await openConsole('not-the-token');
    await expect.poll(() => page.getByTestId('token-error').textContent()).toContain('管理口令错误');
    await page.getByTestId('token-input').waitFor();
  });

  it('shows the backend\'s refusal beside the field, then saves the settings', async () => {
    await displayAsks('counter-2');
    const page = await openConsole();
    await bindThroughConsole(page, 'counter-2', 5, 1);
    const display = page.locator('[data-testid=bound-display][data-uuid="counter-2"]');
    await display.getByTestId('settings-toggle').click();

    await display.getByTestId('setting-voiceCallNum').fill('two');
    await display.getByTestId('settings-save').click();
    await expect.poll(() => display.locator('[data-testid=field-error][data-field=voiceCallNum]').textContent()).toContain('voiceCallNum');

    await display.getByTestId('setting-voiceCallNum').fill('3');
    await display.getByTestId('setting-templateStyle').selectOption('1');
    await display.getByTestId('setting-fontStyle.pickupNumber.color').fill('#12ab34');
    await display.getByTestId('settings-save').click();
    await display.getByTestId('settings-saved').waitFor();
    expect((await findDisplay('counter-2'))?.settings).toMatchObject({
      voiceCallNum: 3,
      templateStyle: 1,
      fontStyle: { pickupNumber: { color: '#12AB34' } },
    });
  });

  it('shows order codes as text, never as markup', async () => {
    await displayAsks('counter-3');
    await admin('/admin/displays/counter-3/bind', { method: 'POST', body: JSON.stringify({ brandId: 7, storeId: 7 }) });
    const code = '<img src=x onerror="window.injected=1">';
    await admin('/admin/stores/7/7/orders/events', {
      method: 'POST',
      body: JSON.stringify({ type: 1, code, orderType: 0, orderChannel: 1, id: 1, makingNum: 1 }),
    });
    const page = await openConsole();
    const entry = page.locator('[data-testid=order-board][data-store="7-7"] [data-testid=making-entry] strong');
    await expect.poll(() => entry.textContent()).toBe(code);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });

  it('unbinds a display, which then waits to be bound again', async () => {
    await displayAsks('counter-4');
    const page = await openConsole();
    await bindThroughConsole(page, 'counter-4', 6, 1);
    await page.locator('[data-testid=bound-display][data-uuid="counter-4"]').getByTestId('unbind-button').click();
    await page.locator('[data-testid=waiting-display][data-uuid="counter-4"]').waitFor();
    expect((await findDisplay('counter-4'))?.binding).toBeNull();
  });
});
