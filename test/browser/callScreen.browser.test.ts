/*
 * Checks the look of the call screen as a whole: its background, heading and number styles, the
 * change of layout on a notification, and a saved picture of each layout. Tests pass a fixture to
 * openCall, which draws it on the shared page and waits for the screen element; screen then reads
 * the layout name and colours from it. The last test compares nothing and leaves PNG files to look
 * at.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { AdImagesModel } from '../../src/protocol/records/deviceSetting';
import { describeBrowser, useBrowser } from '../support/browser';
import { makeCodes, styledSettings } from '../support/codeFixtures';
import { harnessServer, showHarness, type HarnessFixture } from '../support/harness';

// Quotes and parentheses in the address must reach the image loader unchanged and break nothing.
const backgroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9"><!-- ("it's") --><rect width="16" height="9" fill="rgb(20,40,90)"/></svg>`;
/**
 * The SVG goes in unencoded, so its colour is written as rgb(): a "#" would begin the URL fragment
 * and cut the picture short.
 */
const backgroundImage = `data:image/svg+xml;utf8,${backgroundSvg}`;

/**
 * Builds a 768 x 1080 advertising picture as a data URL, so no image file or network is needed.
 * Title and subtitle are placed in the markup as they are and must not contain "&" or "<".
 */
function poster(from: string, to: string, title: string, subtitle: string): AdImagesModel {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 768 1080">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="768" height="1080" fill="url(#g)"/>
    <circle cx="600" cy="220" r="150" fill="#ffffff" opacity="0.15"/>
    <circle cx="140" cy="860" r="220" fill="#ffffff" opacity="0.1"/>
    <circle cx="384" cy="560" r="190" fill="#fff3e0"/>
    <circle cx="384" cy="560" r="150" fill="#ffb74d"/>
    <path d="M274 560a110 110 0 0 0 220 0z" fill="#8d4b1f"/>
    <text x="384" y="260" font-size="96" font-weight="700" fill="#ffffff" text-anchor="middle">${title}</text>
    <text x="384" y="900" font-size="56" fill="#ffffff" text-anchor="middle">${subtitle}</text>
  </svg>`;
  // Encoding is required here because the colours and url(#g) contain "#", which would otherwise
  // end the image data.
  return { path: `data:image/svg+xml,${encodeURIComponent(svg)}`, limit: false, startTime: '', endTime: '' };
}

describeBrowser('call screen in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;
  beforeAll(async () => {
    page = await browser().newPage();
  });

  async function openCall(fixture: HarnessFixture): Promise<Page> {
    await showHarness(page, server, { route: '/call/index', ...fixture });
    // The helpers read the screen at once through evaluate, so it has to exist before a test goes
    // on.
    await page.locator('[data-screen="CallNumber"]').waitFor();
    return page;
  }

  // Headings are looked up in the pick-meals region only, so the list is empty in a layout without
  // that region.
  function screen(page: Page) {
    return page.locator('[data-screen="CallNumber"]').evaluate((element) => ({
      layout: element.getAttribute('data-layout'),
      background: getComputedStyle(element).backgroundColor,
      headings: [...element.querySelectorAll('[data-testid="pick-meals-region"] span')].map((span) => getComputedStyle(span).color),
    }));
  }

  it('draws the blank settings as the pick-meals layout on black with opaque black headings', async () => {
    await openCall({});
    expect(await screen(page)).toEqual({
      layout: 'ScreenPageType.pickMealsHorizontal',
      background: 'rgb(0, 0, 0)',
      headings: Array(4).fill('rgb(0, 0, 0)'),
    });
    expect(await page.getByTestId('call-background').count()).toBe(0);
  });

  it('stretches the background image over the whole screen without a fill colour', async () => {
    await openCall({ settings: { ...styledSettings, templateStyle: 3, backgroundImage } });
    const background = page.getByTestId('call-background');
    // The image element can be present before it is shown, so its visibility is polled before it
    // is measured.
    await expect.poll(() => background.evaluate((image) => getComputedStyle(image).visibility)).toBe('visible');
    const drawn = await background.evaluate((image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      // The box belongs to the element and does not tell how the picture fills it, so object-fit
      // is read as well. A natural width above 0 shows that the address was really decoded as an
      // image.
      return { src: image.getAttribute('src'), box: [box.x, box.y, box.width, box.height], fit: getComputedStyle(image).objectFit, natural: image.naturalWidth > 0 };
    });
    expect(drawn).toEqual({ src: backgroundImage, box: [0, 0, 1920, 1080], fit: 'fill', natural: true });
    // With an image the screen itself must be transparent, unlike the black of blank settings.
    expect((await screen(page)).background).toBe('rgba(0, 0, 0, 0)');
  });

  it('draws headings bold from "600" and numbers at normal weight from "400", in the configured colours', async () => {
    // At least one ready order must be listed, since the tile number below is looked up in the
    // region and must exist.
    await openCall({ settings: { ...styledSettings, templateStyle: 1 }, pickUpList: makeCodes(2) });
    const styles = await page.getByTestId('call-number-region').evaluate((region) => {
      const style = (element: Element) => [getComputedStyle(element).fontWeight, getComputedStyle(element).color];
      // Elements are taken by position: title block, current number, called heading. Moving or
      // inserting a child of the region shifts these names.
      const [title, current, called] = [...region.children];
      const [heading, subHeading] = [...title!.children];
      return {
        heading: style(heading!),
        subHeading: style(subHeading!),
        current: style(current!),
        called: style(called!),
        tileNumber: style(region.querySelector('[data-testid="code-item-number"]')!),
      };
    });
    // The configured weights are not used literally: "600" is expected as 900 on the main headings
    // and 700 on the sub-heading, while "400" stays 400.
    expect(styles).toEqual({
      heading: ['900', 'rgb(255, 255, 255)'],
      subHeading: ['700', 'rgb(255, 255, 255)'],
      current: ['400', 'rgb(255, 213, 79)'],
      called: ['900', 'rgb(255, 255, 255)'],
      tileNumber: ['400', 'rgb(255, 213, 79)'],
    });
  });

  it('switches from the pick-meals to the composite layout on the next notification', async () => {
    await openCall({ settings: { ...styledSettings, templateStyle: 2 } });
    await page.evaluate(() => {
      const { notifier } = (window as unknown as { qivHarness: { notifier: { deviceSetting: object; notifyListeners(): void } } }).qivHarness;
      // The settings are replaced by a new object with one field changed, then announced. This
      // happens inside the page, so the type of the global is spelled out in the cast.
      notifier.deviceSetting = { ...notifier.deviceSetting, templateStyle: 3 };
      notifier.notifyListeners();
    });
    // The screens redraw at the next animation frame after a notification.
    await expect.poll(async () => (await screen(page)).layout).toBe('ScreenPageType.compositeHorizontal');
  });

  it.each([
    { templateStyle: 1, name: 'call-number' },
    { templateStyle: 2, name: 'pick-meals' },
    { templateStyle: 3, name: 'composite' },
  ])('keeps a 1920 x 1080 picture of the $name layout', async ({ templateStyle, name }) => {
    // Twelve ready orders: one from each of three delivery platforms, then nine of type 0.
    // Separate prefixes keep their codes distinct although each makeCodes call numbers from the
    // start.
    const pickUpList = [
      ...makeCodes(1, { prefix: 'M', orderType: 5, dezedidSource: 9 }),
      ...makeCodes(1, { prefix: 'E', orderType: 5, dezedidSource: 10 }),
      ...makeCodes(1, { prefix: 'J', orderType: 6, dezedidSource: 31 }),
      ...makeCodes(9, { prefix: 'A', orderType: 0 }),
    ];
    await openCall({
      settings: { ...styledSettings, templateStyle },
      pickUpList,
      makingList: makeCodes(14, { prefix: 'B', orderType: 2 }),
      makingOrderCount: 14,
      makingGoodsCount: 31,
      adImagesList: [poster('#e65100', '#bf360c', '招牌套餐', 'Signature set'), poster('#1b5e20', '#004d40', '新品上市', 'Fresh today')],
    });
    // Without this wait the picture could be taken while text is still drawn in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // The folder is relative to the working directory; the recursive option makes an existing
    // folder no error. Pictures of an earlier run are overwritten.
    await mkdir('screenshots', { recursive: true });
    await page.screenshot({ path: `screenshots/call-${name}.png` });
  });
});
