import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { FRAME_MS } from '../support/harness';
import { startSystem, type RunningSystem } from '../support/system';
import { callSentence, probeDisplay, runClockUntil, spokenSentences } from './displayProbe';
import { orderSubscriptions, postOrder, shownBoard } from './storeBoard';

const STORE = { brandId: 12, storeId: 120 };
const DEVICE = 'rush-hour-display';

/** Ten order numbers from this one on, such as A001 to A010. */
const codes = (prefix: string, first: number) => Array.from({ length: 10 }, (_, index) => `${prefix}${String(first + index).padStart(3, '0')}`);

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
    await runClockUntil(page, async () => orderSubscriptions(system, STORE) > 0);
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  /** Ready events for these numbers, one right behind the other, as the till sends them. */
  async function ready(numbers: string[]): Promise<void> {
    for (const code of numbers) await postOrder(system, STORE, 2, code);
  }
  const readyShown = async () => (await shownBoard(page)).ready;

  /** Sentences spoken from the `from`-th on, once the page's clock has gone on long enough for any more to come. */
  async function sentencesAfterQuiet(from: number, expected: number) {
    const heard = async () => (await spokenSentences(page)).slice(from);
    // A second a step: the page reads each sentence's highlight itself, so longer steps miss nothing, and a
    // loaded machine takes far fewer round trips to the browser.
    await runClockUntil(page, async () => (await heard()).length >= expected, undefined, 1_000);
    // Twice the length of a call and its pause: a sentence still to come would have started.
    await page.clock.runFor(5_000);
    return heard();
  }

  it('speaks each of them twice, in order, each time after the chime, with its own tile highlighted at every sentence', async () => {
    const numbers = codes('A', 1);
    await ready(numbers);
    const heard = await sentencesAfterQuiet(0, 20);

    expect(heard.map(({ sentence }) => sentence)).toEqual(numbers.flatMap((code) => [callSentence(code), callSentence(code)]));
    expect(heard.filter(({ chimed }) => !chimed)).toEqual([]);
    for (const [index, { highlighted }] of heard.entries()) {
      expect(highlighted, `sentence ${index + 1}`).toEqual([numbers[Math.floor(index / 2)]]);
    }
    expect(await readyShown()).toEqual(numbers.toReversed());
    await runClockUntil(page, async () => (await page.locator('[data-speaking="true"]').count()) === 0);
  });

  it('drops a number picked up before its turn from the queue', async () => {
    const numbers = codes('C', 101);
    const before = (await spokenSentences(page)).length;
    // From here the page's time moves only with the test: C105's turn, eight sentences on, cannot come before
    // its pick-up has reached the display, however slowly the machine delivers it. A second on: the clock
    // runs while the test reads it, and cannot be paused in the past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await ready(numbers);
    await runClockUntil(page, async () => (await spokenSentences(page)).length > before);
    await postOrder(system, STORE, 3, 'C105');
    await runClockUntil(page, async () => !(await readyShown()).includes('C105'), undefined, FRAME_MS);

    const called = numbers.filter((code) => code !== 'C105');
    const heard = await sentencesAfterQuiet(before, 18);
    expect(heard.map(({ sentence }) => sentence)).toEqual(called.flatMap((code) => [callSentence(code), callSentence(code)]));
    expect(heard.every(({ sentence, highlighted }) => highlighted.length === 1 && sentence === callSentence(highlighted[0]!))).toBe(true);
  });
});
