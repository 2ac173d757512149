import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startTestBackend, TEST_ADMIN_TOKEN, type TestBackend } from './backend';
import { launchBrowser } from './browser';

/** The merchant console in a fresh browser context, signed in with an account's name and password. */
export async function openConsoleAs(browser: Browser, url: string, username: string, password: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto(`${url}/console`);
  await page.getByTestId('username-input').fill(username);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('sign-in-submit').click();
  return page;
}

/** The merchant console in a fresh browser context, signed in with the token. */
export async function openConsole(browser: Browser, url: string, token: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${url}/console`);
  await page.getByTestId('token-input').fill(token);
  await page.getByTestId('token-submit').click();
  return page;
}

export interface ConsoleSession {
  /** The backend the console talks to, started before the first test. */
  readonly backend: TestBackend;
  /** The console in a context of its own, closed after the test. */
  signedIn(token?: string, viewport?: { width: number; height: number }): Promise<Page>;
  /** The console in a context of its own, signed in as an account, closed after the test. */
  signedInAs(username: string, password: string): Promise<Page>;
  /** A display asking for its binding, as a fresh one does, so that the console lists it as waiting. */
  displayAsks(uuid: string): ReturnType<TestBackend['display']>;
}

/** One browser and one backend for a file of console tests. */
export function useConsoleSession(): ConsoleSession {
  let browser: Browser;
  let backend: TestBackend;
  let contexts: BrowserContext[] = [];
  beforeAll(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
  });
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });
  return {
    get backend() {
      return backend;
    },
    async signedIn(token = TEST_ADMIN_TOKEN, viewport) {
      const page = await openConsole(browser, backend.backend.url, token, viewport);
      contexts.push(page.context());
      return page;
    },
    async signedInAs(username, password) {
      const page = await openConsoleAs(browser, backend.backend.url, username, password);
      contexts.push(page.context());
      return page;
    },
    displayAsks: (uuid) => backend.display(`/api/application/v1/mealScreen/getDetailByUuid?uuid=${uuid}`),
  };
}

export const waitingRow = (page: Page, uuid: string): Locator => page.locator(`[data-testid=waiting-display][data-uuid="${uuid}"]`);
export const boundCard = (page: Page, uuid: string): Locator => page.locator(`[data-testid=bound-display][data-uuid="${uuid}"]`);

export async function bindThroughConsole(page: Page, uuid: string, brandId: number, storeId: number): Promise<Locator> {
  const row = waitingRow(page, uuid);
  await row.getByTestId('bind-brand').fill(String(brandId));
  await row.getByTestId('bind-store').fill(String(storeId));
  await row.getByTestId('bind-button').click();
  const card = boundCard(page, uuid);
  await card.waitFor();
  return card;
}

/** The order desk of one store ("3-4"), chosen from the store list when the console lists several. */
export async function orderDesk(page: Page, store: string): Promise<Locator> {
  const desk = page.locator(`[data-testid=order-board][data-store="${store}"]`);
  const choice = page.locator(`[data-testid=desk-store][data-store="${store}"]`);
  await desk.or(choice).first().waitFor();
  if (!(await desk.isVisible())) await choice.click();
  await desk.waitFor();
  return desk;
}

/** The question the console asks before an action that cannot be taken back. */
export const confirmDialog = (page: Page): Locator => page.locator('.ant-modal-confirm');

/** Answers it with the button of these words, e.g. "解绑 Unbind" or "返回 Go back". */
export async function answer(page: Page, button: string): Promise<void> {
  const dialog = confirmDialog(page);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Opens a display's settings, with every section. */
export async function openSettings(card: Locator): Promise<Locator> {
  await card.getByTestId('settings-toggle').click();
  const form = card.getByTestId('settings-form');
  await form.waitFor();
  return form;
}

/** The words a field's refusal or warning shows beneath it. */
export const fieldMessage = (form: Locator, path: string): Locator => form.locator(`[data-field="${path}"] .ant-form-item-explain`);

/**
 * Picks an option of an Ant Design select and waits until the field shows it: a click that lands while the
 * list is still opening (or the form redraws under it) is lost, so the pick is tried again until it holds.
 */
export async function chooseOption(page: Page, field: Locator, option: string): Promise<void> {
  const list = page.locator('.ant-select-dropdown:visible');
  await expect
    .poll(
      async () => {
        if ((await field.textContent()) === option) return option;
        if ((await list.count()) === 0) await field.click();
        await list.locator('.ant-select-item-option').getByText(option, { exact: true }).click({ timeout: 2_000 }).catch(() => {});
        return field.textContent();
      },
      { timeout: 15_000 },
    )
    .toBe(option);
}
