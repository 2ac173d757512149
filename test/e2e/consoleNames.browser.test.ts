/*
 * Goes through naming and pairing as a console user would: create a brand and a store, bind a
 * waiting display by the code on its screen, then follow the names through the console and back to
 * the display's host. The console page and the display page are open together, and the code read
 * from one is typed into the other. A second case checks the message for a code that no display
 * shows.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/browser';
import { chooseOption } from '../support/consolePage';
import { useSystemAndBrowser } from '../support/system';
import { orderSubscriptions } from './storeBoard';

const STORE = { brandId: 1, storeId: 1 };
/**
 * The label joins brand name, store name and `brandId/storeId`. The `1/1` here, like `STORE` and
 * the selectors below, holds only if the brand and the store are the first ones created in this
 * system.
 */
const FLAGSHIP = '麦香 Maixiang · 旗舰店 Flagship (1/1)';

describeBrowser('stores by name and a display bound by its pairing code', () => {
  const running = useSystemAndBrowser();

  async function signedIn(): Promise<Page> {
    const page = await running.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${running.system.backendUrl}/console`);
    await page.getByTestId('token-input').fill(running.system.adminToken);
    await page.getByTestId('token-submit').click();
    return page;
  }

  async function nameBrandAndStore(page: Page): Promise<void> {
    await page.getByTestId('new-brand-name').fill('麦香 Maixiang');
    await page.getByTestId('new-brand-submit').click();
    const brand = page.locator('[data-testid=brand-entry][data-brand="1"]');
    // The expected text carries the number given to the brand, so this waits until the brand
    // exists before a store is added under it.
    await expect.poll(() => brand.getByTestId('brand-label').textContent()).toBe('麦香 Maixiang (1)');
    await brand.getByTestId('new-store-name').fill('旗舰店 Flagship');
    await brand.getByTestId('new-store-zone').fill('Asia/Shanghai');
    await brand.getByTestId('new-store-submit').click();
    await expect.poll(() => brand.locator('[data-testid=store-entry][data-store="1-1"] [data-testid=store-label]').textContent()).toBe(FLAGSHIP);
  }

  it('names a brand and a store, binds the waiting display by the code on its screen, and shows the names', async () => {
    const display = await running.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await display.goto(`${running.system.displayUrl}/?deviceId=counter-left-box`);
    await display.getByTestId('pairing-code').waitFor({ timeout: 20_000 });
    const code = (await display.getByTestId('pairing-code').textContent())!;
    expect(await display.getByTestId('device-id').textContent()).toBe('counter-left-box');

    const page = await signedIn();
    await nameBrandAndStore(page);
    const waiting = page.locator('[data-testid=waiting-display][data-uuid="counter-left-box"]');
    // The entry is found by device id and must show the code read from that device's screen, which
    // ties the two together before pairing.
    await expect.poll(() => waiting.getByTestId('waiting-code').textContent(), { timeout: 15_000 }).toBe(`配对码 Code ${code}`);

    const pairCard = page.getByTestId('pair-card');
    // Typed in lower case to show that pairing does not depend on the case of the code's letters.
    await pairCard.getByTestId('pair-code').fill(code.toLowerCase());
    await chooseOption(page, pairCard.locator('.ant-select'), FLAGSHIP);
    await pairCard.getByTestId('pair-button').click();

    await display.locator('[data-route="/call/index"]:not([hidden]) [data-testid="making-grid"]').waitFor({ timeout: 15_000 });
    const card = page.locator('[data-testid=bound-display][data-uuid="counter-left-box"]');
    await expect.poll(() => card.getByTestId('display-store').textContent()).toBe(FLAGSHIP);
    await expect.poll(() => page.locator('[data-testid=order-board][data-store="1-1"] .ant-card-head-title').textContent()).toBe(`订单 Orders · ${FLAGSHIP}`);

    // Told to load its settings again only once it listens on its setting topic.
    await expect.poll(() => orderSubscriptions(running.system, STORE), { timeout: 15_000 }).toBeGreaterThan(0);
    await card.getByTestId('display-name').fill('counter left');
    await card.getByTestId('display-name-save').click();
    await expect.poll(() => card.getByTestId('display-label').textContent()).toBe('counter left');
    // Asks the display's host instead of the console, so the new name must have travelled all the
    // way to the display's side. `displayUrl` ends in a slash, so the path follows it directly.
    const status = async () => ((await (await fetch(`${running.system.displayUrl}platform/status`)).json()) as { displayName?: string }).displayName;
    await expect.poll(status, { timeout: 20_000 }).toBe('counter left');
  });

  it('refuses a wrong code in plain words beside the field', async () => {
    const page = await signedIn();
    const pairCard = page.getByTestId('pair-card');
    await pairCard.getByTestId('pair-code').fill('ZZZZZZ');
    await pairCard.locator('.ant-select').click();
    // The option list is looked up on the page because Ant Design renders it outside the card by
    // default. Whichever store comes first will do, as the code is what must be refused.
    await page.locator('.ant-select-dropdown:visible .ant-select-item-option').first().click();
    await pairCard.getByTestId('pair-button').click();
    await expect.poll(() => pairCard.getByTestId('pair-error').textContent()).toContain('No display shows pairing code ZZZZZZ now');
  });
});
