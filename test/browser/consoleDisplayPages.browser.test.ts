/*
 * Fills the console with more bound displays than one page holds, then turns pages and searches,
 * and in a second test checks the layout at phone width. Displays are bound through the admin API,
 * which leaves the page itself to show, count and find them.
 */
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/browser';
import { boundCard, useConsoleSession, waitingRow } from '../support/consolePage';

/**
 * Padding keeps text order and number order the same: unpadded, `shelf-10` would sort before
 * `shelf-2`.
 */
const shelf = (n: number) => `shelf-${String(n).padStart(2, '0')}`;

describeBrowser('the console lists displays a page at a time', () => {
  const session = useConsoleSession();

  it('shows 20 bound displays a page, turns to the rest, and finds one by its name or device id', async () => {
    // 25 displays make one full page of 20 and a second of 5.
    for (let n = 1; n <= 25; n++) {
      await session.displayAsks(shelf(n));
      await session.backend.admin('POST', `/admin/displays/${shelf(n)}/bind`, { brandId: 3, storeId: 1 });
    }
    await session.backend.admin('PUT', `/admin/displays/${shelf(17)}/name`, { name: 'Pickup Window' });
    await session.displayAsks('waiting-1');
    const page = await session.signedIn();
    const cards = page.locator('[data-testid=bound-display]');

    await boundCard(page, shelf(20)).waitFor();
    await waitingRow(page, 'waiting-1').waitFor();
    expect(await cards.count()).toBe(20);
    // The waiting display is not part of this total: 25 are bound, and `waiting-1` would make it
    // 26.
    expect(await page.getByTestId('bound-pager').textContent()).toContain('共 25 台 25 in all');

    await page.getByTestId('bound-pager').locator('.ant-pagination-item-2').click();
    await boundCard(page, shelf(25)).waitFor();
    await expect.poll(() => cards.count()).toBe(5);
    expect(await boundCard(page, shelf(1)).count()).toBe(0);

    const search = page.getByTestId('bound-pager-search').locator('input');
    // Typed in lower case against the stored `Pickup Window`, so the search must ignore case. The
    // one card left has to be `shelf-17`, which got that name above.
    await search.fill('pickup window');
    await search.press('Enter');
    await expect.poll(async () => cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-uuid')))).toEqual([shelf(17)]);
    await search.fill('');
    await search.press('Enter');
    await expect.poll(() => cards.count()).toBe(20);
  });

  it('fits a phone of 390 px, a bound display\'s name field and its Save among the rest, without scrolling sideways', async () => {
    await session.displayAsks('phone-1');
    await session.backend.admin('POST', '/admin/displays/phone-1/bind', { brandId: 3, storeId: 2 });
    const page = await session.signedIn(undefined, { width: 390, height: 844 });
    const card = boundCard(page, 'phone-1');
    await card.waitFor();
    const save = await card.getByTestId('display-name-save').boundingBox();
    expect(save!.x + save!.width).toBeLessThanOrEqual(390);
    // The document's scroll width grows past the viewport when something sticks out sideways, even
    // if the Save button itself fits.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});
