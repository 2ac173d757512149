/*
 * Makes a second MQTT client connect under a bound display's id, so that the two keep pushing each
 * other off the broker while orders change. Events posted meanwhile may reach either of them, so
 * the test ends by comparing the screen with the backend's own board, once the rival has gone. A
 * second test checks which ids the broker refuses for a store. Both tests share one system,
 * browser and page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { messagesOf } from '../support/backend';
import { describeBrowser, launchBrowser } from '../support/browser';
import { startSystem, type RunningSystem } from '../support/system';
import { orderSubscriptions, postOrder, shownBoard, storeBoard } from './storeBoard';

const STORE = { brandId: 16, storeId: 160 };
const OTHER_STORE = { brandId: 16, storeId: 161 };
const DEVICE = 'twin-display';
/**
 * The MQTT 3.1.1 CONNACK return code for a client identifier the server does not accept.
 */
const IDENTIFIER_REJECTED = 2;

describeBrowser('two clients with one device id', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // Bound to the other store up front, so the refusal case below meets an id that exists but
    // belongs elsewhere.
    await system.admin('POST', '/admin/displays/other-store-display/bind', OTHER_STORE);
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  const post = (type: number, code: string) => postOrder(system, STORE, type, code);
  const takeovers = () => system.backend.backend.embeddedBroker!.takeovers.of(STORE);
  const board = () => storeBoard(system, STORE);
  const shown = () => shownBoard(page);

  it('shows the board within 5 s after the other client, which kept taking its session, has gone', async () => {
    await page.goto(`${system.displayUrl}/?deviceId=${DEVICE}`);
    await page.locator(`[data-qr-value="${DEVICE}"]`).waitFor({ timeout: 20_000 });
    await system.admin('POST', `/admin/displays/${DEVICE}/bind`, { ...STORE, templateStyle: 2, orderTypeOpen: 0, voiceCall: 0 });
    // Without a subscription in place, M001 could be published before the display listens.
    await expect.poll(() => orderSubscriptions(system, STORE), { timeout: 15_000 }).toBeGreaterThan(0);
    await post(1, 'M001');
    await expect.poll(() => shown(), { timeout: 5_000 }).toEqual({ ready: [], making: ['M001'] });

    // The store's password and the display's id, reconnecting 200 ms after each time the display takes its id back.
    const other = await system.backend.connectAsStore(STORE, { clientId: DEVICE, clean: false, reconnectPeriod: 200 });
    const swallowed = messagesOf(other);
    // The rival's own connection is the first take-over, as the display held the id until then.
    expect(takeovers()).toBe(1);
    await post(2, 'R001');
    await post(1, 'M002');
    await expect.poll(takeovers, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
    await post(2, 'R002');
    // The ids alternate: the third take-over is the other client's again.
    await expect.poll(takeovers, { timeout: 5_000 }).toBeGreaterThanOrEqual(3);
    await post(2, 'R003');
    await post(3, 'R001');
    await post(2, 'M001');
    await other.endAsync();
    // Proves that the rival really received messages meant for the display; otherwise the board
    // could match without any loss to recover from.
    expect(swallowed.received.length).toBeGreaterThan(0);

    const expected = await board();
    // R001 became ready and was then picked up, so it is gone. M001 moved from making to ready
    // last and stands first, ahead of R003 and R002. M002 was never called ready.
    expect(expected).toEqual({ ready: ['M001', 'R003', 'R002'], making: ['M002'] });
    await expect.poll(() => shown(), { timeout: 5_000, interval: 100 }).toEqual(expected);
  });

  it.each([
    { name: 'a device id nobody bound', clientId: 'never-bound-display' },
    { name: "a display of another of the brand's stores", clientId: 'other-store-display' },
  ])('refuses $name the store password gives no entry to (return code 2)', async ({ clientId }) => {
    await expect(system.backend.connectAsStore(STORE, { clientId })).rejects.toMatchObject({ code: IDENTIFIER_REJECTED });
  });
});
