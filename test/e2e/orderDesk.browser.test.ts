/*
 * Works the order desk as a signed-in clerk at tablet and phone size, and compares three views of
 * the same store: the desk's columns, the display's screen and the system's own board. The system,
 * the display and the orders live on from one case to the next, while the clerk's pages are closed
 * after each. The phone case therefore expects the A orders just as the tablet case left them.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { openConsoleAs, orderDesk } from '../support/consolePage';
import { startSystem, type RunningSystem } from '../support/system';
import { openBoundDisplay, postOrder, shownBoard, storeBoard } from './storeBoard';

const STORE = { brandId: 11, storeId: 2 };
const OTHER = { brandId: 11, storeId: 3 };
const password = 'a long enough password';
const tablet = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

describeBrowser('the order desk at the counter, with a display showing the store', () => {
  let system: RunningSystem;
  let browser: Browser;
  let display: Page;
  // Holds only the clerk's pages; `display` is kept out so that `afterEach` leaves it open for the
  // next case.
  let pages: Page[] = [];

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
    await system.admin('POST', '/admin/displays/desk-other/bind', OTHER);
    // The till posts for the front store before its display is bound, so the store is named first.
    await system.admin('PUT', `/admin/stores/${STORE.brandId}/${STORE.storeId}`, { name: '前台 Front', timeZone: 'Asia/Shanghai' });
    await system.admin('POST', '/admin/accounts', { username: 'desk.clerk', password, role: 'counter-staff', stores: [STORE, OTHER] });
  }, BUILD_WAIT_MS);
  afterEach(async () => {
    // Closing the whole context drops the page's cookies and storage too, so a sign-in does not
    // carry over.
    await Promise.all(pages.map((page) => page.context().close()));
    pages = [];
  });
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  async function deskAt(viewport: { width: number; height: number }) {
    // Opened by the first test, as its wait for the display's subscription belongs in a test.
    if (!display) {
      display = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await openBoundDisplay(system, display, STORE, 'desk-front');
    }
    const page = await openConsoleAs(browser, system.backendUrl, 'desk.clerk', password, viewport);
    pages.push(page);
    return { page, desk: await orderDesk(page, '11-2') };
  }
  const orders = async (type: number, codes: string[]) => {
    // Posted one after another because the board's order follows the order of arrival, newest
    // first. In these cases type 1 puts a code under making and type 2 under ready.
    for (const code of codes) await postOrder(system, STORE, type, code);
  };
  // The number of pixels the page can scroll sideways; 0 means that everything fits the width.
  const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;
  const entryCodes = (page: Page, testId: string) => page.locator(`[data-testid=${testId}] .entry-code`).allTextContents();

  it('on a tablet: ready beside making, search by code, and a picked-up order taken back onto the display', async () => {
    await orders(1, ['A001', 'A002', 'A003', 'A004']);
    await orders(2, ['A001', 'A002']);
    const { page, desk } = await deskAt(tablet);
    await desk.locator('[data-testid=pickup-entry][data-code=A002]').waitFor();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    const [ready, making] = [await box(page, 'pickup-column'), await box(page, 'making-column')];
    expect(ready.y).toBe(making.y);
    // Side by side means equal tops, with the ready column's right edge no further than the making
    // column's left edge.
    expect(ready.x + ready.width).toBeLessThanOrEqual(making.x);
    await mkdir('screenshots', { recursive: true });
    await page.screenshot({ path: 'screenshots/order-desk.png', animations: 'disabled' });

    await page.getByTestId('desk-code').fill('a003');
    await expect.poll(() => entryCodes(page, 'making-entry')).toEqual(['A003']);
    // The search filters both columns: A003 is still being made, so nothing remains under ready.
    expect(await entryCodes(page, 'pickup-entry')).toEqual([]);
    await page.getByTestId('desk-code').fill('');
    await expect.poll(() => entryCodes(page, 'pickup-entry')).toEqual(['A002', 'A001']);

    await desk.locator('[data-testid=pickup-entry][data-code=A001]').getByTestId('order-picked-up').click();
    const confirmation = page.locator('[data-testid=desk-confirmation][data-code=A001]');
    await expect.poll(() => confirmation.textContent()).toContain('A001 已取餐 Picked up');
    // Waits until the display has dropped A001, so that the undo below has a visible change to
    // reverse.
    await expect.poll(() => shownBoard(display), { timeout: 10_000 }).toMatchObject({ ready: ['A002'] });
    await confirmation.getByTestId('desk-undo').click();
    await page.getByTestId('desk-undone').waitFor();
    // A001 returns to the front, not to its old place: ready was A002, A001, became A002 after the
    // pickup, and is A001, A002 after the undo.
    await expect.poll(() => shownBoard(display), { timeout: 10_000 }).toEqual({ ready: ['A001', 'A002'], making: ['A004', 'A003'] });
    expect((await storeBoard(system, STORE)).ready).toEqual(['A001', 'A002']);
    await expect.poll(() => entryCodes(page, 'pickup-entry')).toEqual(['A001', 'A002']);
  });

  it('on a phone: ready first, nothing wider than the screen, and the keypad path with ready taken back to making', async () => {
    await orders(1, ['B001', 'B002', 'B003']);
    await orders(2, ['B003']);
    const { page, desk } = await deskAt(phone);
    await desk.locator('[data-testid=pickup-entry][data-code=B003]').waitFor();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    const signOut = await box(page, 'sign-out');
    expect(signOut.x + signOut.width).toBeLessThanOrEqual(phone.width);
    // On the narrow screen the columns are stacked, so the order is checked by height instead of
    // side by side.
    expect((await box(page, 'pickup-column')).y).toBeLessThan((await box(page, 'making-column')).y);
    await page.screenshot({ path: 'screenshots/order-desk-phone.png', animations: 'disabled', fullPage: true });

    const code = page.getByTestId('desk-code');
    const key = async (typed: string, press: string) => {
      await code.fill(typed);
      await code.press(press);
      // Confirmations carry the code in capitals, so `b001` is looked up as B001. That code is
      // confirmed twice in this case, and `last()` picks one where several matches would make
      // Playwright's strict `waitFor` throw.
      await page.locator(`[data-testid=desk-confirmation][data-code=${typed.toUpperCase()}]`).last().waitFor();
    };
    await key('b001', 'Enter');
    await expect.poll(async () => (await storeBoard(system, STORE)).ready).toContain('B001');
    // The field empties itself after a key action, ready for the next code.
    expect(await code.inputValue()).toBe('');
    // Enter made B001 ready; numpad plus and the full stop each take a ready order off the board,
    // so B001 and B003 end up in neither column.
    await key('B001', 'NumpadAdd');
    await key('B003', '.');
    await expect.poll(() => storeBoard(system, STORE)).toMatchObject({ making: ['B002', 'A004', 'A003'] });
    expect((await storeBoard(system, STORE)).ready).not.toContain('B001');
    expect((await storeBoard(system, STORE)).ready).not.toContain('B003');

    await key('B002', 'Enter');
    await expect.poll(() => shownBoard(display), { timeout: 10_000 }).toMatchObject({ ready: ['B002', 'A001', 'A002'] });
    // B002 is acted on once, so exactly one confirmation matches. Undo puts it back at the front
    // of making, ahead of A004 and A003.
    await page.locator('[data-testid=desk-confirmation][data-code=B002]').getByTestId('desk-undo').click();
    await expect.poll(() => shownBoard(display), { timeout: 10_000 }).toEqual({ ready: ['A001', 'A002'], making: ['B002', 'A004', 'A003'] });
    // The display has already been seen with this state; the system's own board must agree with it
    // in both columns.
    expect(await storeBoard(system, STORE)).toEqual({ ready: ['A001', 'A002'], making: ['B002', 'A004', 'A003'] });
  });
});
