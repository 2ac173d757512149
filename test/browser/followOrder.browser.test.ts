import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../../backend/storage/sqlite/openDatabase';
import { sqliteStorage } from '../../backend/storage/sqlite/sqliteStorage';
import { ACCESS_ADMIN_TOKEN, startAccessBackend, type AccessBackend } from '../support/accessBackend';
import { describeBrowser, useBrowser } from '../support/browser';
import { pushSubscriber, startPushService, type PushService } from '../support/pushService';

const STORE = { brandId: 6, storeId: 2 };
const admin = { bearer: ACCESS_ADMIN_TOKEN };
const phone = { width: 390, height: 844 };

// The phone's buzz and the system notification, recorded as the page asks for them, with notifications allowed.
function recordTelling() {
  // This function is serialised and run inside the page, so it can use nothing from this module's
  // scope. The array is put on `window` by reference, which lets `toldOf` read entries pushed
  // later.
  const told: string[] = [];
  Object.assign(window, { told });
  // `push` returns the new length, which is at least 1, so the page is answered true, as by a
  // phone that can vibrate.
  navigator.vibrate = () => told.push('vibrate') > 0;
  class Recorded {
    static readonly permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(title: string) {
      told.push(`notification ${title}`);
    }
  }
  Object.assign(window, { Notification: Recorded });
}

// No push service is reachable here, so the browser's own subscribe is stood in for: it answers the keys of a
// subscriber the test holds, to the stand-in push service, and keeps the key it was asked with.
function standInSubscribe(subscription: { endpoint: string; keys: { p256dh: string; auth: string } }) {
  // Permission starts as 'default' and becomes 'granted' only when the page asks. The property
  // must be configurable because the request defines it a second time.
  Object.defineProperty(Notification, 'permission', { value: 'default', configurable: true });
  Notification.requestPermission = async () => {
    Object.defineProperty(Notification, 'permission', { value: 'granted', configurable: true });
    return 'granted';
  };
  // The answer has `toJSON` and nothing else, so a page that reads another member of its
  // subscription would need it added here.
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    Object.assign(window, { askedWith: options });
    return { toJSON: () => subscription } as unknown as PushSubscription;
  };
}

const toldOf = (page: Page) => page.evaluate(() => (window as unknown as { told: string[] }).told);

describeBrowser('a customer following an order on a phone', () => {
  const browser = useBrowser();
  let t: AccessBackend;
  let page: Page;
  let requests: string[];
  let troubles: string[];
  let service: PushService;

  beforeAll(async () => {
    service = await startPushService();
    t = await startAccessBackend(sqliteStorage(openDatabase(':memory:')), { push: true });
    await t.call('PUT', '/admin/stores/6/2', admin, { name: '南门店 South gate', timeZone: 'Asia/Shanghai' });
    // Links are switched on before any order is posted, because `follow` takes its address from
    // the answer to the order's first event.
    await t.call('PATCH', '/admin/stores/6/2/settings', admin, { followLinks: true });
  });
  afterAll(async () => {
    await t?.close();
    await service?.close();
  });
  afterEach(async () => {
    // This also works after the last test, which closes its page itself: the context outlives the
    // page, and the two lists live on the test's side.
    await page.context().close();
    // The page stays within the backend, and the policy refuses it nothing it needs.
    expect(requests.filter((url) => !url.startsWith(`${t.url}/`))).toEqual([]);
    expect(troubles).toEqual([]);
  });

  // The id is the number within the code, so 'B101' gives 101 and a later event for the same code
  // reaches the same order. Types 1, 2 and 3 bring the page to making, ready and pickedUp.
  const order = async (type: number, code: string) =>
    (await t.call('POST', '/admin/stores/6/2/orders/events', admin, { type, code, orderType: 0, orderChannel: 1, id: Number(code.slice(1)), makingNum: 1 })).body as { followUrl?: string };

  // Each call uses a new context, so service workers and storage do not carry over between tests.
  // Init scripts and listeners are set before `goto`; added later, they would miss the first
  // scripts, requests and errors.
  async function follow(code: string, standIn?: Parameters<typeof standInSubscribe>[0]): Promise<Page> {
    const { followUrl } = await order(1, code);
    page = await (await browser().newContext({ viewport: phone, isMobile: true, hasTouch: true })).newPage();
    await page.addInitScript(recordTelling);
    if (standIn) await page.addInitScript(standInSubscribe, standIn);
    requests = [];
    troubles = [];
    page.on('request', (request) => requests.push(request.url()));
    page.on('console', (message) => message.text().includes('Content Security Policy') && troubles.push(message.text()));
    // Answers of 400 and above count as trouble, except under the order's own link, so a refusal
    // of that link does not fail the closing check.
    page.on('response', (response) => response.status() >= 400 && !response.url().startsWith(followUrl!) && troubles.push(`${response.status()} ${response.url()}`));
    page.on('pageerror', (error) => troubles.push(error.message));
    await page.goto(followUrl!);
    await page.locator('main[data-state=making]').waitFor();
    // The script has its live connection once the page has asked for its state and the events.
    await expect.poll(() => requests.some((url) => url.endsWith('/events'))).toBe(true);
    return page;
  }

  it('shows the store, the number and making, then ready once the counter says so', async () => {
    await follow('B101');
    expect(await page.getByTestId('store').textContent()).toBe('南门店 South gate');
    expect(await page.getByTestId('code').textContent()).toBe('B101');
    expect(await page.getByTestId('state').textContent()).toContain('制作中');
    // A positive difference would mean the page scrolls sideways on the 390 px wide phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    await order(2, 'B101');
    await page.locator('main[data-state=ready]').waitFor();
    expect(await page.getByTestId('state').textContent()).toContain('请到取餐口取餐');
    // The exact list also proves that nothing was told while the order was still in making.
    expect(await toldOf(page)).toEqual(['vibrate', 'notification B101 请到取餐口取餐']);
  });

  it('catches up after its connection was cut while the order became ready', async () => {
    await follow('B102');
    t.follow.streams.endStore(STORE);
    // Waiting for the reconnecting text ensures that the ready event is posted while the page has
    // no connection, so the page has to catch up on it.
    await page.getByTestId('link').getByText('Reconnecting').waitFor();
    await order(2, 'B102');
    await page.locator('main[data-state=ready]').waitFor();
    await order(3, 'B102');
    await page.locator('main[data-state=pickedUp]').waitFor();
  });

  it('shows the plain refusal once the store stops giving links', async () => {
    await follow('B103');
    await t.call('PATCH', '/admin/stores/6/2/settings', admin, { followLinks: false });
    await page.getByTestId('refusal').waitFor();
    // The store is shared, and the next test's `follow` needs a link again.
    await t.call('PATCH', '/admin/stores/6/2/settings', admin, { followLinks: true });
  });

  it('subscribes at the tap of its button, and the closed page\'s phone is pushed the ready order once', async () => {
    const subscriber = pushSubscriber(`${service.url}/phone-b104`);
    await follow('B104', subscriber.subscription);
    await page.getByTestId('notify').click();
    await page.getByTestId('notify').waitFor({ state: 'hidden' });
    await expect.poll(() => requests.filter((url) => url.endsWith('/push')).length).toBe(1);
    const { publicKey } = (await (await fetch(`${t.url}/follow/push-key`)).json()) as { publicKey: string };
    // A push subscription is tied to the key it was made with, so the page must pass on the very
    // key the backend serves.
    expect(await page.evaluate(() => (window as unknown as { askedWith: PushSubscriptionOptionsInit }).askedWith)).toEqual({ userVisibleOnly: true, applicationServerKey: publicKey });
    // The worker of this order's own scope is registered and active, as a real subscription needs.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((each) => [new URL(each.scope).pathname, each.active?.state]))).toEqual([
      [`${new URL(page.url()).pathname}/`, 'activated'],
    ]);
    // With the page closed before the order is ready, only a push can still tell the phone.
    // `toMatchObject` compares array lengths too, so a second delivery would fail the test.
    await page.close();
    await order(2, 'B104');
    await t.follow.push!.idle();
    expect(service.deliveries.map((delivery) => subscriber.read(delivery))).toMatchObject([{ code: 'B104', state: 'ready', store: '南门店 South gate' }]);
  });
});
