/*
 * Drives the merchant console page in Chromium and compares it with what the admin API reports. A
 * display first asks the backend for its place, then a signed-in page binds it, works its orders
 * or removes it, and the test reads the outcome from the page, the API or both. Page changes
 * arrive some time after a click, so the tests wait for an element or poll before they make a
 * check that doesn't retry.
 */
import { expect, it } from 'vitest';
import type { AdminBoard, AdminDisplay } from '../../backend/console/adminTypes';
import { TEST_ADMIN_TOKEN } from '../support/backend';
import { describeBrowser } from '../support/browser';
import { bindThroughConsole, boundCard, orderDesk, useConsoleSession, waitingRow } from '../support/consolePage';

describeBrowser('merchant console in Chromium', () => {
  const session = useConsoleSession();
  const { signedIn, displayAsks } = session;
  // Passing the path to `expect` makes a failed status name the request that caused it. The type
  // parameter is a plain cast: nothing checks the answer's shape at run time.
  const admin = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const { status, body: answer } = await session.backend.admin(method, path, body);
    expect(status, path).toBe(200);
    return answer as T;
  };
  // Gives undefined when no display has this id, which the removal test relies on as its proof.
  const findDisplay = async (uuid: string) => (await admin<AdminDisplay[]>('GET', '/admin/displays')).find((d) => d.uuid === uuid);

  it('binds an asking display, creates an order and calls it ready', async () => {
    await displayAsks('counter-1');
    const page = await signedIn();
    // The 3 and 4 are the brand and the store, and come back below as the binding and as the
    // desk's key `3-4`.
    await bindThroughConsole(page, 'counter-1', 3, 4);
    expect((await findDisplay('counter-1'))?.binding).toEqual({ brandId: 3, storeId: 4 });

    const board = await orderDesk(page, '3-4');
    await board.getByTestId('new-order-making-num').fill('2');
    await board.getByTestId('new-order-submit').click();
    await board.locator('[data-testid=making-entry][data-code=A001]').getByTestId('order-ready').click();
    // The entry has to reach the pickup list before the API is asked, or the request could
    // overtake the click.
    await board.locator('[data-testid=pickup-entry][data-code=A001]').waitFor();

    const stored = await admin<AdminBoard>('GET', '/admin/stores/3/4/orders');
    // The stored type 0 and channel 1 are the values the page spells out below as Pickup and Till.
    expect(stored.pickUp.map((entry) => [entry.code, entry.orderType, entry.orderChannel])).toEqual([['A001', 0, 1]]);
    expect(stored.making).toEqual([]);
    await expect.poll(() => board.locator('[data-testid=pickup-entry][data-code=A001]').textContent()).toContain('自提 Pickup · 收银台 Till · 2 件 items');
  });

  it('refuses a wrong token and asks for it again', async () => {
    const page = await signedIn('not-the-token');
    await expect.poll(() => page.getByTestId('token-error').textContent()).toContain('管理口令错误');
    await page.getByTestId('token-input').waitFor();
  });

  it('shows order codes as text, never as markup', async () => {
    await displayAsks('counter-3');
    await admin('POST', '/admin/displays/counter-3/bind', { brandId: 7, storeId: 7 });
    // Markup within the 16 characters a code may have: drawn as markup, it would leave an element behind.
    const code = '<svg onload=q=1>';
    await admin('POST', '/admin/stores/7/7/orders/events', { type: 1, code, orderType: 0, orderChannel: 1, id: 1, makingNum: 1 });
    const page = await signedIn();
    const entry = (await orderDesk(page, '7-7')).locator('[data-testid=making-entry] .entry-code');
    // If the code were parsed as markup, the tag would vanish from the text and this would read as
    // empty. Waiting for the full text also means the entry is drawn before the count of `svg`
    // elements, which would be 0 on an empty page too.
    await expect.poll(() => entry.textContent()).toBe(code);
    expect(await entry.locator('svg').count()).toBe(0);
  });

  it('puts the orders beside the settings on a landscape tablet, every control big enough for a finger', async () => {
    await displayAsks('counter-5');
    const page = await signedIn(TEST_ADMIN_TOKEN, { width: 1280, height: 800 });
    const card = await bindThroughConsole(page, 'counter-5', 8, 1);
    await card.getByTestId('settings-toggle').click();
    await card.getByTestId('settings-form').waitFor();
    const settings = (await page.getByTestId('displays-column').boundingBox())!;
    const orders = (await page.getByTestId('orders-column').boundingBox())!;
    // Two checks make up "beside": the orders start at or past the right edge of the settings, and
    // their top lies above the bottom of the settings. The first alone would accept a column that
    // sits lower down and to the right.
    expect(orders.x).toBeGreaterThanOrEqual(settings.x + settings.width);
    expect(orders.y).toBeLessThan(settings.y + settings.height);

    const small = await page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>(
        'button, .ant-select, .ant-input, .ant-input-affix-wrapper, .ant-radio-button-wrapper, .ant-checkbox-wrapper, .ant-color-picker-trigger, .ant-collapse-header',
      );
      // Hidden controls have no `offsetParent` and are skipped. An input inside a wrapper is
      // skipped too, since the wrapper around it is what gets measured. What remains and is under
      // 40 px high comes back as class, text and height, so a failure shows which control is too
      // small.
      return [...controls]
        .filter((element) => element.offsetParent !== null && !element.closest('.ant-input-affix-wrapper .ant-input, .ant-select .ant-select'))
        .filter((element) => element.getBoundingClientRect().height < 40)
        .map((element) => `${element.className} "${element.textContent?.slice(0, 20)}" ${element.getBoundingClientRect().height}`);
    });
    expect(small).toEqual([]);
  });

  it('takes a display that no longer asks off the waiting list, once asked', async () => {
    await displayAsks('gone-box');
    const page = await signedIn();
    await waitingRow(page, 'gone-box').getByTestId('remove-waiting').click();
    // `exact` asks for the whole button name, where the default would also accept a longer name
    // containing it.
    await page.locator('.ant-modal-confirm').getByRole('button', { name: '移除 Remove', exact: true }).click();
    await waitingRow(page, 'gone-box').waitFor({ state: 'detached' });
    expect(await findDisplay('gone-box')).toBeUndefined();
    expect(await boundCard(page, 'gone-box').count()).toBe(0);
  });
});
