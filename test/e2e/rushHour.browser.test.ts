import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { startSystem, type RunningSystem } from '../support/system';
import { callSentence, probeDisplay, runClockUntil, spokenSentences, tileCodes } from './displayProbe';

const STORE = { brandId: 12, storeId: 120 };
const ordersPath = `/admin/stores/${STORE.brandId}/${STORE.storeId}/orders/events`;
const DEVICE = 'rush-hour-display';

const codes = (prefix: string) => Array.from({ length: 10 }, (_, index) => `${prefix}${String(index + 1).padStart(3, '0')}`);

describeBrowser('rush hour at the counter: ten numbers ready within a second', () => {
  let system: RunningSystem;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
    // Tall enough for the ready grid to show all ten numbers (four rows of three without logo squares).
    page = await browser.newPage({ viewport: { width: 1920, height: 1440 } });
    await probeDisplay(page);
    await page.goto(`${system.displayUrl}/?deviceId=${DEVICE}`);
    await page.locator(`[data-qr-value="${DEVICE}"]`).waitFor({ timeout: 20_000 });
    await system.admin('POST', `/admin/displays/${DEVICE}/bind`, { ...STORE, templateStyle: 2, orderTypeOpen: 0, voiceCallNum: 2 });
    await page.locator('[data-route="/call/index"]:not([hidden]) [data-testid="ready-grid"]').waitFor({ timeout: 15_000 });
    const subscribed = () => system.hostOutput.some((line) => line.includes(`QIV MQTT::成功订阅主题 qiv-meal-screen-${STORE.brandId}-${STORE.storeId}`));
    await runClockUntil(page, async () => subscribed());
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  /** Ready events for these numbers, one right behind the other, as the till sends them. */
  async function ready(numbers: string[], firstId: number): Promise<void> {
    for (const [index, code] of numbers.entries()) {
      await system.admin('POST', ordersPath, { type: 2, code, orderType: 0, orderChannel: 1, id: firstId + index, makingNum: 1 });
    }
  }

  /** Sentences spoken from the `from`-th on, once the page's clock has gone on long enough for any more to come. */
  async function sentencesAfterQuiet(from: number, expected: number) {
    const heard = async () => (await spokenSentences(page)).slice(from);
    await runClockUntil(page, async () => (await heard()).length >= expected);
    // Twice the length of a call and its pause: a sentence still to come would have started.
    await page.clock.runFor(5_000);
    return heard();
  }

  it('speaks each of them twice, in order, with its own tile highlighted at every sentence', async () => {
    const numbers = codes('A');
    await ready(numbers, 1);
    const heard = await sentencesAfterQuiet(0, 20);

    expect(heard.map(({ sentence }) => sentence)).toEqual(numbers.flatMap((code) => [callSentence(code), callSentence(code)]));
    for (const [index, { highlighted }] of heard.entries()) {
      expect(highlighted, `sentence ${index + 1}`).toEqual([numbers[Math.floor(index / 2)]]);
    }
    expect(await tileCodes(page, 'ready-grid')).toEqual(numbers.toReversed());
    await expect.poll(() => page.locator('[data-speaking="true"]').count()).toBe(0);
  });

  it('drops a number picked up before its turn from the queue', async () => {
    const numbers = codes('C');
    const before = (await spokenSentences(page)).length;
    await ready(numbers, 101);
    await runClockUntil(page, async () => (await spokenSentences(page)).length > before);
    await system.admin('POST', ordersPath, { type: 3, code: 'C005', orderType: 0, orderChannel: 1, id: 105, makingNum: 1 });
    await expect.poll(() => tileCodes(page, 'ready-grid')).not.toContain('C005');

    const called = numbers.filter((code) => code !== 'C005');
    const heard = await sentencesAfterQuiet(before, 18);
    expect(heard.map(({ sentence }) => sentence)).toEqual(called.flatMap((code) => [callSentence(code), callSentence(code)]));
    expect(heard.every(({ sentence, highlighted }) => highlighted.length === 1 && sentence === callSentence(highlighted[0]!))).toBe(true);
  });
});
