/*
 * Takes the broker and then the backend away from an open display while orders keep coming, and
 * checks that the page catches up without repeating itself. Orders go in through postOrder;
 * storeBoard gives the backend's view, shownBoard and spokenSentences the page's, and the test
 * compares the two. Waiting is done by stepping the page's clock, so long pauses and reconnection
 * delays pass quickly.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { startSystem, type RunningSystem } from '../support/system';
import { callSentence, probeDisplay, runClockUntil, spokenSentences } from './displayProbe';
import { orderSubscriptions, postOrder, shownBoard, storeBoard } from './storeBoard';

const STORE = { brandId: 15, storeId: 150 };
const DEVICE = 'restart-backend-display';

describeBrowser('a backend restarted under an open display', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // Has to come before page.goto: an init script only takes effect on pages loaded after it was
    // added.
    await probeDisplay(page);
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  const post = (type: number, code: string) => postOrder(system, STORE, type, code);
  const subscriptions = () => orderSubscriptions(system, STORE);
  const timesCalled = async (code: string) => (await spokenSentences(page)).filter(({ sentence }) => sentence === callSentence(code)).length;
  const board = () => storeBoard(system, STORE);
  const shown = () => shownBoard(page);

  it('shows and calls once every number that became ready while it was down and right after it came back', async () => {
    await page.goto(`${system.displayUrl}/?deviceId=${DEVICE}`);
    await page.locator(`[data-qr-value="${DEVICE}"]`).waitFor({ timeout: 20_000 });
    await system.admin('POST', `/admin/displays/${DEVICE}/bind`, { ...STORE, templateStyle: 2, orderTypeOpen: 0 });
    await runClockUntil(page, async () => subscriptions() === 1);
    await post(2, 'R001');
    // R001 is called before the outage, so its count of 1 at the end shows that the recovery did
    // not call it again.
    await runClockUntil(page, async () => (await timesCalled('R001')) === 1);

    // The broker goes first: the display loses its link while the backend still takes the till's events.
    await system.backend.backend.stopBroker();
    await post(1, 'R002');
    await post(2, 'R002');
    await post(2, 'R003');
    await system.backend.restart();
    await post(2, 'R004');
    await post(1, 'R005');
    await post(2, 'R005');
    // R006 gets type 1 only and stays in making, while R002 and R005 get type 1 and then type 2
    // and end in ready.
    await post(1, 'R006');

    const expected = await board();
    expect(expected).toEqual({ ready: ['R005', 'R004', 'R003', 'R002', 'R001'], making: ['R006'] });
    await runClockUntil(page, async () => JSON.stringify(await shown()) === JSON.stringify(expected));
    await runClockUntil(page, async () => (await timesCalled('R005')) === 1);
    // Long enough for a second call of any of them to have started.
    await page.clock.runFor(10_000);
    // A number missed during the outage would give 0 here, and one called again after it would
    // give 2.
    expect(await Promise.all(expected.ready.map(timesCalled))).toEqual([1, 1, 1, 1, 1]);
    expect(await shown()).toEqual(expected);
    // The count was 1 before the outage, so a higher one shows that the display subscribed anew.
    expect(subscriptions()).toBeGreaterThan(1);
  });
});
