/*
 * Draws the call screen and the login screen on a portrait page in a real browser and checks where
 * things land, by reading boxes from the DOM rather than comparing pictures. One page is opened
 * before the tests and shared by them, so each test starts with its own `showHarness` call, which
 * sets the route, data and viewport. The layout test passes its regions to `measure`, then judges
 * the returned boxes with `inside` and `overlap`. Screenshots are written along the way but
 * nothing is asserted on them.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { AdImagesModel } from '../../src/protocol/records/deviceSetting';
import { describeBrowser, useBrowser } from '../support/browser';
import { makeCodes, styledSettings } from '../support/codeFixtures';
import { harnessServer, showHarness } from '../support/harness';

const portrait = { width: 1080, height: 1920 };
/** Units come from the width, as on every screen. */
const unit = portrait.width / 1920;

/**
 * The SVG is percent-encoded because a raw `#` in its colours would start a URL fragment and cut
 * the image off; the encoding also carries the Chinese titles.
 */
function poster(from: string, to: string, title: string): AdImagesModel {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1920 1080">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="1920" height="1080" fill="url(#g)"/>
    <circle cx="1500" cy="540" r="330" fill="#fff3e0"/><circle cx="1500" cy="540" r="260" fill="#ffb74d"/>
    <text x="160" y="600" font-size="160" font-weight="700" fill="#ffffff">${title}</text>
  </svg>`;
  return { path: `data:image/svg+xml,${encodeURIComponent(svg)}`, limit: false, startTime: '', endTime: '' };
}

/**
 * The ready list is one M code plus READY - 1 A codes, 120 in all. It has to outnumber the tiles
 * of each layout's ready region, since the test reads the page marker's box without allowing for
 * null.
 */
const READY = 120;

/** Each layout's regions from the top: the current number first, ready above making, the carousel last. */
const layouts = [
  { templateStyle: 1, name: 'call-number', regions: ['current-number', 'called-grid', 'count-bar', 'ad-area'], ready: 'called-grid' },
  { templateStyle: 2, name: 'pick-meals', regions: ['ready-grid', 'making-grid', 'ad-area'], ready: 'ready-grid' },
  { templateStyle: 3, name: 'composite', regions: ['calling-column', 'pick-up-column', 'making-column'], ready: 'pick-up-column' },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of the regions, and of the tiles inside each, with the ready region's page marker. */
function measure(page: Page, regions: string[], ready: string) {
  // The callback runs inside the browser, where this module's variables do not exist, so `regions`
  // and `ready` travel as an argument and only plain data can come back.
  return page.evaluate(
    ({ regions, ready }) => {
      const box = (element: Element) => {
        // The four edges are copied into a plain object so that they return to the test as
        // ordinary numbers.
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const region = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)!;
      const marker = region(ready).querySelector('[data-testid="page-marker"]');
      // `regions` and `tiles` keep the order of the ids passed in, so one index refers to the same
      // region in both. `marker` is null when the ready region shows none.
      return {
        regions: regions.map((testId) => box(region(testId))),
        tiles: regions.map((testId) => [...region(testId).querySelectorAll('[data-testid="tile"]')].map(box)),
        marker: marker && { text: marker.textContent, box: box(marker) },
      };
    },
    { regions, ready },
  );
}

/**
 * Half a pixel of tolerance on each edge, because scaled sizes are fractional: a right edge at
 * 1080.4 still counts as inside a screen 1080 wide.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
/**
 * Two boxes overlap only when they share more than half a pixel on both axes. Neighbours meeting
 * at x = 100 share 100 - 100 = 0 and pass.
 */
const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

describeBrowser('portrait screens in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;
  beforeAll(async () => {
    page = await browser().newPage();
  });

  it.each(layouts)('stacks the $name layout on 1080 x 1920 with no region cut off, and keeps a picture of it', async ({ templateStyle, name, regions, ready }) => {
    await showHarness(
      page,
      server,
      {
        route: '/call/index',
        settings: { ...styledSettings, templateStyle },
        pickUpList: [...makeCodes(1, { prefix: 'M', orderType: 5, dezedidSource: 9 }), ...makeCodes(READY - 1, { prefix: 'A', orderType: 0 })],
        makingList: makeCodes(80, { prefix: 'B', orderType: 2 }),
        makingOrderCount: 80,
        makingGoodsCount: 163,
        adImagesList: [poster('#e65100', '#bf360c', '招牌套餐'), poster('#1b5e20', '#004d40', '新品上市')],
      },
      portrait,
    );
    const drawn = await measure(page, regions, ready);
    const screen = { left: 0, top: 0, right: portrait.width, bottom: portrait.height };
    // Relies on `regions` being listed from top to bottom: each box is compared with the one after
    // it, and the last has no successor to compare.
    drawn.regions.forEach((box, index) => {
      expect(inside(box, screen), regions[index]).toBe(true);
      const next = drawn.regions[index + 1];
      if (next) expect(box.bottom, `${regions[index]} above ${regions[index + 1]}`).toBeLessThanOrEqual(next.top + 0.5);
      for (const tile of drawn.tiles[index]!) expect(inside(tile, box), `a tile of ${regions[index]}`).toBe(true);
    });
    const tiles = drawn.tiles.flat();
    // Slicing from index + 1 compares each pair once and never a tile with itself. Tiles of
    // different regions are compared too, since the list is flattened.
    tiles.forEach((tile, index) => tiles.slice(index + 1).forEach((other) => expect(overlap(tile, other)).toBe(false)));
    // The last region reaches the bottom: the carousel, or the making list above the composite's bottom padding.
    expect(drawn.regions.at(-1)!.bottom).toBeGreaterThan(portrait.height - 35 * unit - 125 * unit);
    // The page count follows from the tiles actually drawn, so no capacity is written down here:
    // 50 tiles would give ceil(120 / 50) = 3 and the marker `1/3`.
    const readyTiles = drawn.tiles[regions.indexOf(ready)]!.length;
    expect(drawn.marker?.text).toBe(`1/${Math.ceil(READY / readyTiles)}`);
    expect(inside(drawn.marker!.box, screen)).toBe(true);
    for (const tile of tiles) expect(overlap(tile, drawn.marker!.box), 'the page marker beside the tiles').toBe(false);
    // Waits for the web fonts, otherwise the picture could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await mkdir('screenshots', { recursive: true });
    await page.screenshot({ path: `screenshots/portrait-${name}.png` });
  });

  it.each([1, 2])('gives the carousel of layout %i a 16:9 band across the whole width at the bottom', async (templateStyle) => {
    await showHarness(page, server, { route: '/call/index', settings: { ...styledSettings, templateStyle }, adImagesList: [poster('#0d47a1', '#1a237e', 'AD')] }, portrait);
    const area = await page.getByTestId('ad-area').evaluate((element) => {
      const image = element.querySelector('img')!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { area: [box.left, box.bottom, box.width, box.height], image: [image.width, image.height] };
    });
    // The values are left, bottom, width and height. A 16:9 band 1080 wide is 1080 * 0.5625 =
    // 607.5 high, and the image must fill exactly that.
    expect(area.area).toEqual([0, 1920, 1080, 1080 * unit]);
    expect(area.image).toEqual([1080, 1080 * unit]);
  });

  it('covers a portrait binding screen with its background instead of stretching it', async () => {
    await showHarness(page, server, { route: '/account/login', isLoaded: true }, portrait);
    // The code is drawn once its encoder's chunk is in.
    await page.locator('[data-screen="AccountLogin"] svg[aria-label="qr code"]').waitFor();
    const page_ = await page.locator('[data-screen="AccountLogin"]').evaluate((element) => {
      const style = getComputedStyle(element);
      const qr = element.querySelector('svg')!.getBoundingClientRect();
      return { size: style.backgroundSize, position: style.backgroundPosition, qr: [qr.width, qr.height] };
    });
    // `50% 50%` is the computed form of a centred background. The code's side scales with the
    // width like everything else: 300 * 0.5625 = 168.75 pixels.
    expect(page_).toEqual({ size: 'cover', position: '50% 50%', qr: [300 * unit, 300 * unit] });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'screenshots/portrait-binding.png' });
  });
});
