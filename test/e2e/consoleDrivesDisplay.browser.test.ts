/*
 * Drives two pages against one running system: a display that waits to be bound, and the console
 * that binds it, places an order and marks it ready. Console actions are judged by what the
 * display then shows, so each stage has to be visible there before the next click.
 */
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/browser';
import { useSystemAndBrowser } from '../support/system';
import { tileCodes } from './displayProbe';
import { orderSubscriptions } from './storeBoard';

const STORE = { brandId: 5, storeId: 6 };

describeBrowser('the merchant console drives a display', () => {
  const running = useSystemAndBrowser();

  it('binds the waiting display and moves an order to ready with the console buttons', async () => {
    const display = await running.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await display.goto(`${running.system.displayUrl}/?deviceId=counter-front`);
    await display.locator('[data-qr-value="counter-front"]').waitFor({ timeout: 20_000 });

    const console = await running.browser.newPage();
    await console.goto(`${running.system.backendUrl}/console`);
    await console.getByTestId('token-input').fill(running.system.adminToken);
    await console.getByTestId('token-submit').click();
    const waiting = console.locator('[data-testid=waiting-display][data-uuid="counter-front"]');
    await waiting.getByTestId('bind-brand').fill(String(STORE.brandId));
    await waiting.getByTestId('bind-store').fill(String(STORE.storeId));
    await waiting.getByTestId('bind-button').click();

    await display.locator('[data-route="/call/index"]:not([hidden]) [data-testid="making-grid"]').waitFor({ timeout: 15_000 });
    // A visible grid does not show that the display is listening yet. The order is placed only
    // once the store has a subscription, so its message has a receiver.
    await expect.poll(() => orderSubscriptions(running.system, STORE), { timeout: 15_000 }).toBeGreaterThan(0);

    const board = console.locator('[data-testid=order-board][data-store="5-6"]');
    await board.getByTestId('new-order-submit').click();
    await expect.poll(() => tileCodes(display, 'making-grid'), { timeout: 5_000 }).toEqual(['A001']);
    await board.locator('[data-testid=making-entry][data-code=A001]').getByTestId('order-ready').click();
    await expect.poll(() => tileCodes(display, 'ready-grid'), { timeout: 5_000 }).toEqual(['A001']);
    // Read once, without polling: when A001 shows as ready it must already have left the making
    // grid, so it is not seen in both.
    expect(await tileCodes(display, 'making-grid')).toEqual([]);
  });
});
