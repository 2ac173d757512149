/*
 * Loads the call screen into a real Chromium page with codes of three lengths and measures how
 * each number is drawn. A case picks a layout and lists, the harness renders them, and one
 * function run inside the page turns the drawn numbers into plain records that the expectations
 * then read. The rule under test is an order of preference: full size if the code fits, then a
 * smaller font, and an ellipsis only once the layout's floor is reached. The cases share one
 * browser page, so each must render its own fixture before it measures.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { CodeInfoModel } from '../../src/protocol/records/storeOrderCount';
import { describeBrowser, useBrowser } from '../support/browser';
import { makeCodes } from '../support/codeFixtures';
import { harnessServer, showHarness } from '../support/harness';

/**
 * Sixteen wide letters, enough to overrun a ready tile even at 60 % of its font size.
 */
const LONG = 'WMWMWMWMWMWMWMWM';

/**
 * The order id is passed in because a list is built from many one-entry calls; mixedCodes hands in
 * index + 1, so ids stay distinct within a list.
 */
const code = (text: string, orderId: number): CodeInfoModel => ({ ...makeCodes(1, { orderType: 1, firstOrderId: orderId })[0]!, code: text });
/** Long codes around a medium and a short one, so each region has all three. */
const mixedCodes = (count: number) => Array.from({ length: count }, (_, index) => code([LONG, 'W'.repeat(8), 'A001'][index % 3]!, index + 1));

/**
 * Where numbers are drawn in each layout, with their font size in design units (one pixel each at 1920 wide);
 * the call-number layout draws a number as small as it must and never cuts it.
 */
const numberPlaces = [
  { templateStyle: 1, places: { 'current-number': 110, 'called-grid': 50 }, floor: 0 },
  { templateStyle: 2, places: { 'ready-grid': 70, 'making-grid': 50 }, floor: 0.6 },
  { templateStyle: 3, places: { 'making-column': 50, 'pick-up-column': 50, 'calling-box': 50 }, floor: 0.6 },
];

interface Drawn {
  text: string;
  /**
   * Computed font size over design size: in a 70-unit place a number drawn at 42 px reads 0.6, and
   * 1 means it was not shrunk.
   */
  scale: number;
  /** Longer than its box, so drawn only up to an ellipsis. */
  cut: boolean;
  /**
   * Tells only that the styles for an ellipsis are set, not that one is showing, so it matters
   * together with `cut`.
   */
  clipped: boolean;
  /** The number's box, and its whole text when nothing is cut, lie within its tile. */
  inside: boolean;
}

/** Each number of a place: its share of the font size, whether the ellipsis cut it, whether it stays in its tile. */
function numbersOf(page: Page, testId: string, fontSize: number): Promise<Drawn[]> {
  // The callback runs in the page and sees nothing of this module, which is why the font size is
  // handed over as an argument and only plain values come back.
  return page.getByTestId(testId).evaluate((place, size) => {
    // The current number has no item element of its own: its text sits in the first child of the
    // place itself.
    const numbers = place.matches('[data-testid="current-number"]') ? [place.firstElementChild!] : [...place.querySelectorAll('[data-testid="code-item-number"]')];
    return numbers.map((number) => {
      const tile = number.closest('[data-testid="tile"], [data-testid="calling-box"], [data-testid="current-number"]')!.getBoundingClientRect();
      // A range measures the text as laid out, which can be wider than the element's own box; that
      // overrun would not show in the element's rectangle.
      const text = document.createRange();
      text.selectNodeContents(number);
      const cut = number.scrollWidth > number.clientWidth;
      const style = getComputedStyle(number);
      // Compares left and right edges only, with half a pixel allowed for fractional layout.
      const within = (box: DOMRect) => box.left >= tile.left - 0.5 && box.right <= tile.right + 0.5;
      return {
        text: number.textContent ?? '',
        scale: parseFloat(style.fontSize) / size,
        cut,
        clipped: style.overflowX === 'hidden' && style.textOverflow === 'ellipsis',
        inside: within(number.getBoundingClientRect()) && (cut || within(text.getBoundingClientRect())),
      };
    });
  }, fontSize);
}

/** Whether any two tiles on the screen share area. */
function tilesOverlap(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll('[data-testid="tile"]')].map((tile) => tile.getBoundingClientRect());
    // Each pair is compared once, and both axes must overlap by more than half a pixel: tiles at
    // 0–100 and 100–200 share 0 px and pass.
    return boxes.some((a, i) => boxes.slice(i + 1).some((b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5));
  });
}

describeBrowser('numbers that do not fit in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;
  beforeAll(async () => {
    page = await browser().newPage();
  });

  it.each(numberPlaces.flatMap((layout) => [1, 0].map((orderTypeOpen) => ({ ...layout, orderTypeOpen }))))(
    'layout $templateStyle (logo $orderTypeOpen) fits every code into its tile, cutting only at its floor of $floor',
    async ({ templateStyle, orderTypeOpen, places, floor }) => {
      await showHarness(page, server, {
        route: '/call/index',
        settings: { templateStyle, orderTypeOpen, typeBackgroundColor: 'E53935' },
        pickUpList: mixedCodes(6),
        makingList: mixedCodes(9),
      });
      for (const [testId, fontSize] of Object.entries(places)) {
        const numbers = await numbersOf(page, testId, fontSize);
        // Without this an empty place would pass, since the loop below would have nothing to
        // check.
        expect(numbers.length, testId).toBeGreaterThan(0);
        for (const number of numbers) {
          expect(number.inside, `${testId} ${number.text}`).toBe(true);
          expect(number.scale, `${testId} ${number.text}`).toBeGreaterThanOrEqual(floor - 1e-3);
          expect(number.scale, `${testId} ${number.text}`).toBeLessThanOrEqual(1);
          // A cut number above 0.6 would mean the ellipsis came before shrinking was used up.
          if (number.cut) expect(number.scale, `${testId} ${number.text} is cut only at the floor`).toBeCloseTo(0.6, 3);
          if (floor === 0) expect(number.cut, `${testId} ${number.text} is never cut`).toBe(false);
          if (number.cut) expect(number.clipped, `${testId} ${number.text} ends in an ellipsis`).toBe(true);
          if (number.text === 'A001') expect(number.scale, `${testId} keeps a short code's size`).toBe(1);
        }
      }
      expect(await tilesOverlap(page)).toBe(false);
    },
  );

  it('draws a code smaller to fit, cuts only what 60 % cannot hold, and keeps the whole code as its name', async () => {
    await showHarness(page, server, { route: '/call/index', settings: { templateStyle: 2, orderTypeOpen: 1 }, pickUpList: mixedCodes(3) });
    const numbers = await numbersOf(page, 'ready-grid', 70);
    expect(numbers.map(({ text, cut }) => ({ text, cut }))).toEqual([
      { text: LONG, cut: true },
      { text: 'W'.repeat(8), cut: false },
      { text: 'A001', cut: false },
    ]);
    // Eight wide letters land strictly between the two limits, over 42 px and under 70 px, which
    // proves shrinking happens in steps finer than full size or floor.
    expect(numbers[1]!.scale).toBeGreaterThan(0.6);
    expect(numbers[1]!.scale).toBeLessThan(1);
    const ellipsis = await page.getByTestId('code-item-number').first().evaluate((element) => getComputedStyle(element).textOverflow);
    expect(ellipsis).toBe('ellipsis');
    // The ellipsis is only painted; the accessible name still has to carry all sixteen characters.
    expect(await page.getByTestId('ready-grid').getByTestId('tile').first().ariaSnapshot()).toContain(LONG);
  });

  it('gives every number a tile of its own when they just fit', async () => {
    // Six is the exact capacity of this region with logos on, so a tile lost to rounding would
    // bring up a page marker here.
    await showHarness(page, server, { route: '/call/index', settings: { templateStyle: 2, orderTypeOpen: 1 }, pickUpList: makeCodes(6) });
    expect(await page.getByTestId('ready-grid').getByTestId('code-item-number').count()).toBe(6);
    expect(await page.getByTestId('page-marker').count()).toBe(0);
  });
});
