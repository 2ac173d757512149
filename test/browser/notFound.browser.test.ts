/*
 * Tests the fallback page, a panel with one text input and two buttons that send speech requests.
 * One page serves all cases, and a reset before each case makes them independent of their order.
 * The harness in the page keeps a list of speech requests and a log, and the tests read both to
 * see what a press has sent and what came back. The remaining cases look at sizes, colours, focus
 * and the length limit of the input.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { describeBrowser, useBrowser } from '../support/browser';
import { openHarness, harnessServer } from '../support/harness';

/**
 * Describes the part of the page's window object that these tests use. It exists for the casts
 * below and checks nothing at run time.
 */
interface HarnessRecords {
  speech: { method: string; args: unknown }[];
  log: string[];
}

/**
 * The function runs inside the page and its result is sent back as a copy, so a call gives the
 * state of that moment. To wait for a change, call it again in a poll.
 */
const records = (page: Page) =>
  page.evaluate(() => {
    const { speech, log } = (window as unknown as { qivHarness: HarnessRecords }).qivHarness;
    return { speech: [...speech], log: [...log] };
  });

/**
 * The visible border belongs to the input's parent, so the colour is read there.
 */
const borderColour = (page: Page) =>
  page.locator('input').evaluate((input) => getComputedStyle(input.parentElement!).borderTopColor);

describeBrowser('fallback page in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;

  // One page for every case: each starts from an empty input without focus and empty records.
  beforeAll(async () => {
    page = await browser().newPage();
    await openHarness(page, server, { route: 'notFound' });
  });
  afterAll(() => page?.close());
  beforeEach(async () => {
    // Filling gives the input focus, so the blur has to come after it.
    await page.locator('input').fill('');
    await page.locator('input').blur();
    await page.evaluate(() => {
      const { speech, log } = (window as unknown as { qivHarness: HarnessRecords }).qivHarness;
      // The arrays are emptied in place. The harness holds on to these same arrays, so putting new
      // ones in their place could leave it writing to the old.
      speech.splice(0);
      log.splice(0);
    });
  });

  it('shows "404" at 40 over the panel of one input and two 220 by 50 buttons', async () => {
    const drawn = await page.evaluate(() => {
      const screen = document.querySelector('[data-screen="NotFoundPage"]')!;
      const heading = screen.querySelector('h1')!;
      const box = (element: Element) => [element.getBoundingClientRect().width, element.getBoundingClientRect().height];
      return {
        heading: [heading.textContent, getComputedStyle(heading).fontSize, getComputedStyle(heading).fontWeight],
        background: getComputedStyle(screen).backgroundColor,
        input: box(screen.querySelector('input')!.parentElement!),
        buttons: [...screen.querySelectorAll('button')].map((button) => [button.textContent, ...box(button)]),
        hint: screen.querySelector('input')!.placeholder,
      };
    });
    // Compares the whole result, so a third button or another order of the two would fail as well.
    expect(drawn).toEqual({
      heading: ['404', '40px', '600'],
      background: 'rgb(242, 245, 251)',
      input: [220, 50],
      buttons: [
        ['speck', 220, 50],
        ['init', 220, 50],
      ],
      hint: '请输入',
    });
  });

  // The empty text is a case of its own: the press must still send a request, with an empty string
  // and not without one.
  it.each([
    { typed: '请1号到取餐口取餐', text: '请1号到取餐口取餐' },
    { typed: '', text: '' },
  ])('"speck" sends ttsSpeck with the typed text "$typed" on its own channel and logs the reply alone', async ({ typed, text }) => {
    await page.locator('input').fill(typed);
    await page.getByRole('button', { name: 'speck' }).click();
    // The request is sent before its reply is logged. Waiting for "ok" therefore means that both
    // records are complete when they are read below.
    await expect.poll(async () => (await records(page)).log).toContain('ok');
    const { speech, log } = await records(page);
    // Exact equality shows that one press sends one request and nothing besides, such as a ttsInit
    // before it.
    expect(speech).toEqual([{ method: 'ttsSpeck', args: { text } }]);
    expect(log).toContain(`speech com.qiv.display/tts ttsSpeck ${JSON.stringify({ text })}`);
  });

  it('"init" sends ttsInit; each press sends its own request', async () => {
    const init = page.getByRole('button', { name: 'init' });
    // Two presses without a pause must give two requests; they are neither merged nor held back
    // until the first is answered.
    await init.click();
    await init.click();
    await expect.poll(async () => (await records(page)).speech.map(({ method }) => method)).toEqual(['ttsInit', 'ttsInit']);
    expect((await records(page)).log).toContain('speech com.qiv.display/tts ttsInit null');
  });

  it('selects the whole text on focus, so typing replaces it; a tap elsewhere takes the focus away', async () => {
    const input = page.locator('input');
    await input.click();
    expect(await borderColour(page)).toBe('rgb(83, 105, 248)');
    await page.keyboard.type('first');
    await page.mouse.click(10, 1000);
    // Checked in two ways, by the document's active element and by the border going back to its
    // resting colour.
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(false);
    expect(await borderColour(page)).toBe('rgb(229, 230, 235)');
    await input.click();
    // "first" has five characters, so a selection from 0 to 5 covers all of it, and the single "x"
    // typed next replaces the word.
    expect(await input.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd])).toEqual([0, 5]);
    await page.keyboard.type('x');
    expect(await input.inputValue()).toBe('x');
  });

  it('refuses text beyond 9999 characters', async () => {
    await page.locator('input').focus();
    // Inserts the text in one go, as a paste would, without 10,005 key presses. Each 号 counts as
    // one in `length`, so 9999 means that the last six were dropped.
    await page.keyboard.insertText('号'.repeat(10_005));
    expect((await page.locator('input').inputValue()).length).toBe(9999);
  });
});
