/*
 * Checks the three call screen layouts in Chromium against worked numbers: how many tiles a region
 * holds, how wide they are, which codes they show and how logos and counts are drawn. Expectations
 * are written once for a 1920-pixel-wide screen and scaled to the viewport in use, while the drawn
 * values are measured inside the page and returned as plain data. The table of layouts is crossed
 * with viewports and the logo setting to give the main cases; the later ones look at single
 * details. They share one page, and each renders its own fixture with an explicit viewport, so a
 * size changed by one case does not reach the next.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeBrowser, useBrowser } from '../support/browser';
import { makeCodes } from '../support/codeFixtures';
import { harnessServer, showHarness, type HarnessFixture } from '../support/harness';

/**
 * Both are 16:9, so one factor, 2/3 for the smaller, fits widths and heights alike.
 */
const viewports = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

/**
 * Tiles per region and their widths on 1920 x 1080; a grid width is for tiles beside the carousel. A ready
 * region that cannot show all its numbers shows them page by page, the first page first.
 */
interface RegionExpectation {
  testId: string;
  withLogo: { count: number; width: number };
  withoutLogo: { count: number; width: number };
  kind: 'grid' | 'column';
  /**
   * Decides which list the region draws from, and whether it carries a page marker when it
   * overflows.
   */
  ready: boolean;
}

/**
 * The pairs are tile count and width. (495 + 1) × 2, (329.67 + 1) × 3 and (247 + 1) × 4 all come
 * to 992, so a width also tells the number of tiles in a row: 9 tiles at 329.67 are three rows of
 * three.
 */
const grid = (testId: string, withLogo: [number, number], withoutLogo: [number, number]): RegionExpectation => ({
  testId,
  kind: 'grid',
  withLogo: { count: withLogo[0], width: withLogo[1] },
  withoutLogo: { count: withoutLogo[0], width: withoutLogo[1] },
  ready: !testId.startsWith('making'),
});

/**
 * A column is a third of 1920 wide and holds six tiles, with or without logos.
 */
const column = (testId: string): RegionExpectation => ({
  testId,
  kind: 'column',
  withLogo: { count: 6, width: 640 },
  withoutLogo: { count: 6, width: 640 },
  ready: !testId.startsWith('making'),
});

/**
 * More than the largest region's 12 tiles, so every region overflows and every ready one has to
 * page.
 */
const LISTED = 20;

/** What the tiles of a region read with 20 numbers listed: its first page. */
function expectedTexts(region: RegionExpectation, count: number): string[] {
  // The prefixes must match those given to the two lists in `openCall`; a region fed from the
  // wrong list then fails on its first code.
  return makeCodes(count, { prefix: region.ready ? 'A' : 'B' }).map((entry) => entry.code);
}

const layouts = [
  { templateStyle: 1, name: 'ScreenPageType.callNumberHorizontal', regions: [grid('called-grid', [6, 329.67], [8, 247])] },
  {
    templateStyle: 2,
    name: 'ScreenPageType.pickMealsHorizontal',
    regions: [grid('ready-grid', [6, 495], [9, 329.67]), grid('making-grid', [9, 329.67], [12, 247])],
  },
  { templateStyle: 3, name: 'ScreenPageType.compositeHorizontal', regions: [column('making-column'), column('pick-up-column')] },
];

/**
 * Two viewports, three layouts and two logo settings make twelve cases; `size` exists for the test
 * title.
 */
const cases = viewports.flatMap((viewport) =>
  layouts.flatMap((layout) => [1, 0].map((orderTypeOpen) => ({ ...layout, viewport, orderTypeOpen, size: `${viewport.width}x${viewport.height}` }))),
);

/** The width a tile is drawn at on this screen: every length scales, the one pixel per tile does not. */
function scaledWidth(region: RegionExpectation, fullHdWidth: number, screenWidth: number): number {
  // At 1280 wide the factor is 2/3: a grid tile of 329.67 becomes 330.67 × 2/3 - 1, about 219.45,
  // and a column of 640 becomes 426.67.
  const f = screenWidth / 1920;
  return region.kind === 'grid' ? (fullHdWidth + 1) * f - 1 : fullHdWidth * f;
}

/** Tiles of a region, and how far the lowest one reaches below the region's bottom (or the given bottom). */
async function regionTiles(page: Page, testId: string, bottom?: number) {
  return page.getByTestId(testId).evaluate((region, limit) => {
    const tiles = [...region.querySelectorAll('[data-testid="tile"]')];
    // Without tiles this is -Infinity and the overflow comes out as 0, so the overflow alone does
    // not prove that anything was drawn; the comparison of codes does.
    const lowest = Math.max(...tiles.map((tile) => tile.getBoundingClientRect().bottom));
    return {
      overflow: Math.max(0, lowest - (limit ?? region.getBoundingClientRect().bottom)),
      widths: tiles.map((tile) => tile.getBoundingClientRect().width),
      codes: tiles.map((tile) => tile.querySelector('[data-testid="code-item-number"]')!.textContent),
      logos: region.querySelectorAll('[data-testid="logo-square"]').length,
      marker: region.querySelector('[data-testid="page-marker"]')?.textContent ?? null,
    };
  }, bottom);
}

describeBrowser('call screen layouts in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;
  beforeAll(async () => {
    page = await browser().newPage();
  });

  /** The call route with this fixture, drawn afresh on the file's one page. */
  async function show(fixture: HarnessFixture, viewport = viewports[0]!): Promise<Page> {
    // The fixture is spread after the route and could therefore replace it.
    await showHarness(page, server, { route: '/call/index', ...fixture }, viewport);
    return page;
  }

  function openCall(templateStyle: number, orderTypeOpen: number, viewport = viewports[0]!): Promise<Page> {
    // Order types differ between the lists as well as prefixes, and the making counts 3 and 7
    // differ from the list length of 20, so a count taken from the list would be noticed.
    return show(
      {
        settings: { id: 1, status: 1, templateStyle, orderTypeOpen, typeBackgroundColor: 'E53935', typeTextColor: 'FFFFFF' },
        pickUpList: makeCodes(LISTED, { prefix: 'A', orderType: 1 }),
        makingList: makeCodes(LISTED, { prefix: 'B', orderType: 2 }),
        makingOrderCount: 3,
        makingGoodsCount: 7,
      },
      viewport,
    );
  }

  it.each(cases)('$name at $size with orderTypeOpen $orderTypeOpen draws the worked tile counts and widths', async (c) => {
    await openCall(c.templateStyle, c.orderTypeOpen, c.viewport);
    // Confirms that the style number selected the intended layout before its regions are measured.
    expect(await page.locator('[data-screen="CallNumber"]').getAttribute('data-layout')).toBe(c.name);
    for (const region of c.regions) {
      const expected = c.orderTypeOpen === 1 ? region.withLogo : region.withoutLogo;
      // Composite columns end above the 35-unit bottom padding.
      const bottom = region.kind === 'column' ? c.viewport.height - (35 * c.viewport.width) / 1920 : undefined;
      // At 1280 x 720 the limit for a column is 720 - 23.33, or 696.67; grids get no limit and are
      // held to their own bottom edge.
      const tiles = await regionTiles(page, region.testId, bottom);
      expect(tiles.overflow, region.testId).toBeLessThan(0.5);
      expect(tiles.codes, region.testId).toEqual(expectedTexts(region, expected.count));
      expect(tiles.logos, region.testId).toBe(c.orderTypeOpen === 1 ? expected.count : 0);
      // The making list shows its first page only, and says nothing of pages.
      expect(tiles.marker, region.testId).toBe(region.ready ? `1/${Math.ceil(LISTED / expected.count)}` : null);
      const width = scaledWidth(region, expected.width, c.viewport.width);
      // Within 0.05 px, which leaves room for the widths in the table being rounded to two
      // decimals.
      for (const drawn of tiles.widths) expect(drawn, region.testId).toBeCloseTo(width, 1);
    }
  });

  it.each(viewports)('call-number layout at $width x $height: the current number is the first ready one; the count bar is exact', async (viewport) => {
    await openCall(1, 1, viewport);
    expect(await page.getByTestId('current-number').textContent()).toBe('A001');
    const bar = await page.getByTestId('count-bar').evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { text: element.textContent, left: box.left, bottom: box.bottom, width: box.width, height: box.height, background: getComputedStyle(element).backgroundColor };
    });
    const f = viewport.width / 1920;
    // Reads as 3 orders and 7 items still being made, taken from the two count fields of the
    // fixture.
    expect(bar.text).toBe('当前还有3单/7件商品正在制作');
    // The bar starts where the carousel's 0.4 of the width ends and takes the remaining 0.6.
    expect(bar.left).toBeCloseTo(0.4 * viewport.width, 1);
    expect(bar.bottom).toBeCloseTo(viewport.height, 1);
    expect(bar.width).toBeCloseTo(0.6 * viewport.width, 1);
    expect(bar.height).toBeCloseTo(120 * f, 1);
    expect(bar.background).toBe('rgba(0, 0, 0, 0.6)');
  });

  it('call-number layout with nothing ready keeps the blank current number\'s line and shows 0 counts', async () => {
    await show({ settings: { templateStyle: 1 } });
    const current = await page.getByTestId('current-number').evaluate((element) => ({ text: element.textContent, height: element.getBoundingClientRect().height }));
    // The height has to stay although there is no text, or whatever follows the number would move
    // up. The matcher is cast because its type is not a number, while `toEqual` accepts it in
    // place of one.
    expect(current).toEqual({ text: '', height: expect.closeTo(154, 1) as unknown as number });
    expect(await page.getByTestId('count-bar').textContent()).toBe('当前还有0单/0件商品正在制作');
  });

  it('composite layout shows the first ready number alone under CALLING', async () => {
    await openCall(3, 1);
    const calling = await page.getByTestId('calling-box').evaluate((box) => ({
      codes: [...box.querySelectorAll('[data-testid="code-item-number"]')].map((element) => element.textContent),
      height: box.getBoundingClientRect().height,
    }));
    // Twenty numbers are ready, yet only the first may be in the box.
    expect(calling).toEqual({ codes: ['A001'], height: 125 });
  });

  it.each([
    { orderType: 5, dezedidSource: 9, platform: 'meituan' },
    { orderType: 5, dezedidSource: 10, platform: 'element' },
    { orderType: 6, dezedidSource: 31, platform: 'jd' },
    { orderType: 6, dezedidSource: 4, platform: '' },
  ])('a platform order from source $dezedidSource shows the "$platform" logo without background', async (order) => {
    // A red background is configured on purpose: the transparent one expected below shows that
    // platform orders ignore it. Source 4 matches no platform and leaves the square without an
    // image.
    await show({
      settings: { templateStyle: 2, orderTypeOpen: 1, typeBackgroundColor: 'E53935' },
      pickUpList: makeCodes(1, order),
    });
    const square = await page.getByTestId('ready-grid').getByTestId('logo-square').evaluate((element) => ({
      platform: element.getAttribute('data-platform'),
      images: element.querySelectorAll('img').length,
      background: getComputedStyle(element).backgroundColor,
      size: element.getBoundingClientRect().width,
    }));
    expect(square).toEqual({ platform: order.platform, images: order.platform ? 1 : 0, background: 'rgba(0, 0, 0, 0)', size: 50 });
  });

  it('a takeaway order shows the character 外 on the configured colours', async () => {
    await openCall(2, 1);
    const square = await page.getByTestId('ready-grid').getByTestId('logo-square').first().evaluate((element) => {
      const style = getComputedStyle(element);
      return { text: element.textContent, background: style.backgroundColor, color: style.color, radius: style.borderRadius };
    });
    // E53935 in decimal is 229, 57, 53.
    expect(square).toEqual({ text: '外', background: 'rgb(229, 57, 53)', color: 'rgb(255, 255, 255)', radius: '8px' });
  });

  it.each([
    { templateStyle: 1, grids: [{ testId: 'called-grid', share: 0.167 }] },
    { templateStyle: 2, grids: [{ testId: 'ready-grid', share: 0.337 }, { testId: 'making-grid', share: 0.257 }] },
  ])('keeps the grid boxes of layout $templateStyle at their share of the screen height, even on a wide screen', async ({ templateStyle, grids }) => {
    // The second size is wider at the same height. A box that scaled with width would grow by a
    // third there, from about 180 to 240 px for a share of 0.167; the third size is narrower and
    // shows the opposite case.
    for (const viewport of [{ width: 1920, height: 1080 }, { width: 2560, height: 1080 }, { width: 1280, height: 1024 }]) {
      await show({ settings: { templateStyle } }, viewport);
      for (const { testId, share } of grids) {
        const height = await page.getByTestId(testId).evaluate((grid) => grid.getBoundingClientRect().height);
        expect(height, `${testId} at ${viewport.width}x${viewport.height}`).toBeCloseTo(share * viewport.height, 1);
      }
    }
  });

  it('recounts the tiles when the screen size changes', async () => {
    await openCall(2, 1);
    expect((await regionTiles(page, 'making-grid')).codes).toHaveLength(9);
    await page.setViewportSize({ width: 1280, height: 1024 });
    // Tiles shrink to 2/3 with the width, but the box only from about 278 to 263 px, so a fourth
    // row of three fits. Polled, since the recount follows the resize with a delay.
    await expect.poll(async () => (await regionTiles(page, 'making-grid')).codes).toHaveLength(12);
  });

  it('shows codes as text, keeps the gap of a blank code without its square, and a label-less square empty', async () => {
    // Were this inserted as markup, the image would fail to load and its handler would leave a
    // mark on the window.
    const markup = '<img src=x onerror="window.__hit=1">';
    await show({
      settings: { templateStyle: 2, orderTypeOpen: 1, typeBackgroundColor: 'E53935' },
      pickUpList: [...makeCodes(1, { orderType: 3 }), { ...makeCodes(1)[0]!, code: '' }, { ...makeCodes(1)[0]!, code: markup }],
    });
    const tiles = await page.getByTestId('ready-grid').evaluate((grid) =>
      [...grid.querySelectorAll('[data-testid="code-item"]')].map((item) => {
        const square = item.querySelector('[data-testid="logo-square"]');
        const number = item.querySelector('[data-testid="code-item-number"]')!;
        return {
          square: square && { text: square.textContent, background: getComputedStyle(square).backgroundColor },
          numberLeft: number.getBoundingClientRect().left - item.getBoundingClientRect().left,
          text: number.textContent,
          images: item.querySelectorAll('img').length,
        };
      }),
    );
    // 66 is the 50-pixel logo square plus a gap of 16; the blank code drops the square and keeps
    // the gap. The second entry also shows that an empty code still takes up a tile.
    expect(tiles).toEqual([
      { square: { text: '', background: 'rgb(229, 57, 53)' }, numberLeft: 66, text: 'A001', images: 0 },
      { square: null, numberLeft: 16, text: '', images: 0 },
      // Longer than any code the backend takes, so drawn by its head.
      { square: { text: '自', background: 'rgb(229, 57, 53)' }, numberLeft: 66, text: `${markup.slice(0, 15)}…`, images: 0 },
    ]);
    // Read last, after the tiles have been drawn and measured, so that a handler has had time to
    // run.
    expect(await page.evaluate(() => '__hit' in window)).toBe(false);
  });
});
