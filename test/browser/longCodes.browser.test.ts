/*
 * Checks that very long codes stay clear of their neighbours and of the screen's edge in the three
 * layouts of the call screen. One page with a paused clock serves all tests, and `show` loads it
 * anew with the layout, viewport and code lists of each case. `tiles` measures what was drawn, and
 * `narrowestGap` reduces that to the one distance that matters. Limits allow half a pixel for
 * rounding.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, expect, it } from 'vitest';
import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';
import { describeBrowser, useBrowser } from '../support/browser';
import { makeCodes } from '../support/codeFixtures';
import { harnessServer, pausedClockPage, showHarness } from '../support/harness';
import { installSpeechDesk, postEvents, readyEvent } from '../support/speechDesk';

/** The longest codes the backend takes: wide letters, wide digits, wide characters. */
const LONGEST = ['ABCDEFGHJKMNPQRS', '8888888888888888', '取餐号码'.repeat(4)];
/**
 * Clear space required after a code's text, in units of 1/1920 of the viewport width: 12 px at
 * 1920 and 6.75 px at 1080.
 */
const CLEAR_UNITS = 12;

const viewports = [
  { width: 1920, height: 1080, size: 'landscape' },
  { width: 1080, height: 1920, size: 'portrait' },
];

/**
 * The first three entries take the codes of LONGEST; the others get the prefix and are filled up
 * with 8s. With prefix 'R', a code 'A12' would become 'RA12' and twelve 8s. `padEnd` only
 * lengthens, so a longer code would stay as it is.
 */
const longCodes = (count: number, prefix: string): CodeInfoModel[] =>
  makeCodes(count, { orderType: 1 }).map((entry, index) => ({ ...entry, code: index < LONGEST.length ? LONGEST[index]! : `${prefix}${entry.code}`.padEnd(16, '8') }));

/**
 * Three layouts, two viewports and the logo setting on or off make 12 cases. `size` is copied to
 * the top level for use in the test titles.
 */
const cases = [1, 2, 3].flatMap((templateStyle) =>
  viewports.flatMap((viewport) => [1, 0].map((orderTypeOpen) => ({ templateStyle, viewport, orderTypeOpen, size: viewport.size }))),
);

/**
 * Positions are viewport pixels. The values are plain numbers, strings and booleans because they
 * are serialised on the way from the page to the test.
 */
interface Tile {
  top: number;
  bottom: number;
  /** Where the tile's drawing begins: its logo square, else its number. */
  contentLeft: number;
  /** Where the number's visible text ends. */
  textRight: number;
  text: string;
  /**
   * True when the content is wider than its box. `text` holds the full string even then, since
   * `textContent` ignores clipping.
   */
  cut: boolean;
  region: string;
}

/** Every number tile on the call screen, where its drawing begins and its visible text ends. */
function tiles(page: Page): Promise<Tile[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="code-item"]')].map((item) => {
      const number = item.querySelector('[data-testid="code-item-number"]')!;
      const square = item.querySelector('[data-testid="logo-square"]');
      // A range around the contents measures the text itself, whereas the element's box may be
      // wider or narrower.
      const range = document.createRange();
      range.selectNodeContents(number);
      const box = number.getBoundingClientRect();
      const text = range.getBoundingClientRect();
      // Text reaching to 500 in a box that ends at 460 is visible only up to 460, hence the
      // smaller value for `textRight`. A tile without a logo square contributes Infinity, which
      // leaves the text's own left edge as the start.
      return {
        top: box.top,
        bottom: box.bottom,
        contentLeft: Math.min(square?.getBoundingClientRect().left ?? Infinity, text.left),
        textRight: Math.min(text.right, box.right),
        text: number.textContent ?? '',
        cut: number.scrollWidth > number.clientWidth,
        region: item.closest('[data-testid$="-grid"], [data-testid$="-column"]')?.getAttribute('data-testid') ?? '',
      };
    }),
  );
}

/** The narrowest clear space between a number's text and the drawing of a tile beside it to its right. */
function narrowestGap(drawn: Tile[]): number {
  // A neighbour is a tile that starts where the text ends or further right, with 1 px of
  // tolerance, and shares some height with it. Text ending at 400 beside a tile starting at 415
  // gives 15. If no tile has a neighbour, the result is Infinity.
  const gaps = drawn.flatMap((tile) =>
    drawn
      .filter((other) => other !== tile && other.contentLeft >= tile.textRight - 1 && Math.min(tile.bottom, other.bottom) > Math.max(tile.top, other.top))
      .map((other) => other.contentLeft - tile.textRight),
  );
  return Math.min(...gaps);
}

describeBrowser('the longest codes at the edge in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;
  beforeAll(async () => {
    page = await pausedClockPage(browser());
  });
  // The highlight tests switch reduced motion on, and the shared page would carry it into the next
  // test.
  afterEach(() => page.emulateMedia({ reducedMotion: 'no-preference' }));

  // Without a making list, the same codes fill both parts of the screen.
  async function show(templateStyle: number, orderTypeOpen: number, viewport: { width: number; height: number }, pickUpList: CodeInfoModel[], makingList = pickUpList): Promise<void> {
    await showHarness(
      page,
      server,
      {
        route: '/call/index',
        settings: { id: 1, status: 1, templateStyle, orderTypeOpen, voiceCall: 1, voiceCallNum: 1, orderClient: [1], orderType: [0, 1], typeBackgroundColor: 'E53935' },
        pickUpList,
        makingList,
      },
      viewport,
    );
    // Text widths depend on the font, so measuring has to wait for it.
    await page.evaluate(() => document.fonts.ready);
  }

  it.each(cases)('layout $templateStyle ($size, logo $orderTypeOpen) keeps 16-character codes clear of the next tile', async ({ templateStyle, orderTypeOpen, viewport }) => {
    await show(templateStyle, orderTypeOpen, viewport, longCodes(12, 'R'), longCodes(12, 'M'));
    const unit = viewport.width / 1920;
    const drawn = await tiles(page);
    // The distances mean something only if the three longest codes were really drawn.
    expect(drawn.map((tile) => tile.text)).toEqual(expect.arrayContaining(LONGEST));
    expect(narrowestGap(drawn)).toBeGreaterThanOrEqual(CLEAR_UNITS * unit - 0.5);
    for (const tile of drawn) expect(tile.textRight, tile.text).toBeLessThanOrEqual(viewport.width - CLEAR_UNITS * unit + 0.5);
    // The call-number layout draws a long code smaller, never cut.
    if (templateStyle === 1) for (const tile of drawn) expect(tile.cut, `${tile.region} ${tile.text}`).toBe(false);
    if (templateStyle === 1) expect(await page.getByTestId('current-number').evaluate((element) => element.firstElementChild!.scrollWidth <= element.firstElementChild!.clientWidth)).toBe(true);
  });

  it.each(viewports.flatMap((viewport) => [1, 2, 3].map((templateStyle) => ({ templateStyle, viewport, size: viewport.size }))))(
    'layout $templateStyle ($size) draws the highlight ring of a 16-character code inside the screen',
    async ({ templateStyle, viewport }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await show(templateStyle, 1, viewport, longCodes(3, 'R'));
      await installSpeechDesk(page);
      await postEvents(page, readyEvent(LONGEST[0]!, 1, 2));
      const rings = await page.evaluate(() =>
        [...document.querySelectorAll('[data-speaking="true"]')].map((element) => {
          // In a computed shadow the spread is the last length before a comma or the end, so '0px
          // 0px 0px 6px' yields 6. An element's rectangle leaves its shadow out, so the reach is
          // added on every side. Without a shadow the maximum is -Infinity, which the check for a
          // positive reach rejects.
          const spreads = [...getComputedStyle(element).boxShadow.matchAll(/(-?[\d.]+)px(?=,|$)/g)].map((match) => Number(match[1]));
          const reach = Math.max(...spreads);
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { left: left - reach, top: top - reach, right: right + reach, bottom: bottom + reach, reach };
        }),
      );
      expect(rings.length).toBeGreaterThan(0);
      for (const ring of rings) {
        expect(ring.reach).toBeGreaterThan(0);
        expect(ring.left).toBeGreaterThanOrEqual(-0.5);
        expect(ring.top).toBeGreaterThanOrEqual(-0.5);
        expect(ring.right).toBeLessThanOrEqual(viewport.width + 0.5);
        expect(ring.bottom).toBeLessThanOrEqual(viewport.height + 0.5);
      }
    },
  );

  it.each([
    { templateStyle: 1, places: 2 },
    { templateStyle: 2, places: 2 },
    { templateStyle: 3, places: 3 },
  ])('layout $templateStyle draws a code of 5,001 characters by its head and an ellipsis in its $places places, and no more of it', async ({ templateStyle, places }) => {
    const huge = `Z${'8'.repeat(5_000)}`;
    const list = [{ ...makeCodes(1)[0]!, code: huge }, ...makeCodes(2)];
    await show(templateStyle, 1, viewports[0]!, list);
    const numbers = await page.locator('[data-testid="code-item-number"], [data-testid="current-number"] > span').allTextContents();
    // One Z, fourteen 8s and the ellipsis make 16 characters, as many as the longest accepted
    // codes have.
    const head = `Z${'8'.repeat(14)}…`;
    expect(numbers.filter((text) => text.startsWith('Z'))).toEqual(Array<string>(places).fill(head));
    // The whole screen holds nothing of the code beyond its head.
    expect(await page.evaluate(() => document.body.innerHTML.includes('8'.repeat(15)))).toBe(false);
  });
});
