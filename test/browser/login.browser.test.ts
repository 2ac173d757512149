/*
 * Checks the binding screen as Chromium draws it: the loading element, the column with its QR
 * code, the pairing details, and the timing of the repeated device queries. The two nested groups
 * each share one page among their tests and resize it for every viewport, while the last two tests
 * open and close their own. Measured boxes are compared with design units scaled from a 1920 by
 * 1080 design. Where time matters the page gets a paused clock, which moves only when a test moves
 * it.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeBrowser, useBrowser } from '../support/browser';
import { FRAME_MS, openHarness, harnessServer, pausedClockPage, resizeHarness, type HarnessFixture } from '../support/harness';

const viewports = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

describeBrowser('binding screen in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();

  // The fixture is spread after the route, so a caller can replace the route as well. The caller
  // also has to close the page.
  async function openLogin(fixture: HarnessFixture, viewport = viewports[0]!): Promise<Page> {
    const page = await browser().newPage();
    await openHarness(page, server, { route: '/account/login', ...fixture }, viewport);
    return page;
  }

  describe('while the first answer waits for its follow-up', () => {
    let page: Page;
    // A paused clock holds the one-second follow-up of the device query, so the loading element stays.
    beforeAll(async () => {
      page = await pausedClockPage(browser());
      await openHarness(page, server, { route: '/account/login' });
    });
    afterAll(() => page?.close());

    it.each(viewports)('shows the loading element centred with its 20-unit gap at $width x $height', async (viewport) => {
      await resizeHarness(page, viewport);
      // All boxes are read in a single evaluate, so they belong to the same layout.
      const loading = await page.getByTestId('qiv-page-loading').evaluate((element) => {
        // The turning picture's drawn box changes with the angle; its layout box and centre do not.
        const spinner = element.querySelector<HTMLElement>('[data-testid="page-loading"]')!;
        const turning = spinner.getBoundingClientRect();
        const gap = element.children[1]!.getBoundingClientRect();
        const message = element.lastElementChild!.getBoundingClientRect();
        // The spinner's lower edge is taken as its centre plus half its layout height, since its
        // drawn box changes while it turns. `middleY` goes one spinner height up from the gap's
        // top to find the top of the group. With a gap from 540 to 560 and a message ending at
        // 580, that is (540 - 40 + 580) / 2 = 540, the middle of a 1080 px screen.
        return {
          text: element.lastElementChild!.textContent,
          spinner: [spinner.offsetWidth, spinner.offsetHeight],
          centre: [turning.x + turning.width / 2, turning.y + turning.height / 2],
          gap: [gap.top - (turning.y + turning.height / 2 + spinner.offsetHeight / 2), gap.height, message.top - gap.bottom],
          middleY: (gap.top - spinner.offsetHeight + message.bottom) / 2,
          animation: getComputedStyle(spinner).animationDuration,
        };
      });
      // The gap scales with the viewport height, counted as at least 700. A height of 1080 gives a
      // factor of 1 and a gap of 20 px; 720 gives about 0.667 and 13.3 px. The spinner is expected
      // at 40 px in both.
      const fh = Math.max(viewport.height, 700) / 1080;
      expect(loading.text).toBe('数据加载中，请稍后...');
      expect(loading.spinner).toEqual([40, 40]);
      expect(loading.centre[0]).toBeCloseTo(viewport.width / 2, 0);
      expect(loading.gap[0]).toBeCloseTo(0, 1);
      expect(loading.gap[1]).toBeCloseTo(20 * fh, 1);
      expect(loading.gap[2]).toBeCloseTo(0, 1);
      expect(loading.middleY).toBeCloseTo(viewport.height / 2, 0);
      expect(loading.animation).toBe('1s');
    });
  });

  describe('once loaded', () => {
    let page: Page;
    beforeAll(async () => {
      page = await openLogin({ isLoaded: true });
      // Measuring starts only once the symbol for this device is drawn.
      await page.locator('svg[aria-label="qr code"][data-qr-value="harness-device"]').waitFor();
    });
    afterAll(() => page?.close());

    it.each(viewports)('draws the column at its design-unit sizes at $width x $height', async (viewport) => {
      await resizeHarness(page, viewport);
      const drawn = await page.evaluate(() => {
        const rect = (element: Element) => element.getBoundingClientRect();
        const screen = document.querySelector('[data-screen="AccountLogin"]')!;
        // The holes in the pattern skip the second, fourth and sixth children. The distances they
        // create are measured from edge to edge of their neighbours instead, so a changed order of
        // children breaks every value below.
        const [logo, , title, , qrBox, , hint] = [...screen.children].map(rect);
        const badge = document.querySelector('[data-testid="version-badge"]')!;
        const symbol = document.querySelector('svg[aria-label="qr code"]')!;
        return {
          logo: [logo!.width, logo!.height],
          title: [title!.width, title!.height],
          gaps: [title!.top - logo!.bottom, qrBox!.top - title!.bottom, hint!.top - qrBox!.bottom],
          qrBox: [qrBox!.width, qrBox!.height],
          symbol: [rect(symbol).width, rect(symbol).height],
          symbolInset: rect(symbol).left - qrBox!.left,
          viewBox: symbol.getAttribute('viewBox'),
          hintSize: getComputedStyle(screen.lastElementChild!).fontSize,
          badgeSize: getComputedStyle(badge).fontSize,
          badgeText: badge.textContent,
          badgeBox: [rect(badge).width, rect(badge).height],
          badgeTopOffset: rect(badge).top - title!.top,
          badgeRightOffset: rect(badge).right - title!.right,
          columnCentreX: (qrBox!.left + qrBox!.right) / 2,
        };
      });
      // In this column heights scale by the width factor too. At 1280 the factor is 2/3, so the
      // 325 by 110 logo becomes 216.7 by 73.3. Both sides are rounded to a tenth of a pixel,
      // because layout yields fractions.
      const fw = viewport.width / 1920;
      const units = (...values: number[]) => values.map((n) => Math.round(n * fw * 10) / 10);
      const rounded = (values: number[]) => values.map((n) => Math.round(n * 10) / 10);
      expect(rounded(drawn.logo)).toEqual(units(325, 110));
      expect(rounded(drawn.title)).toEqual(units(558, 112));
      expect(rounded(drawn.gaps)).toEqual(units(138, 130, 70));
      expect(rounded(drawn.qrBox)).toEqual(units(330, 330));
      expect(rounded(drawn.symbol)).toEqual(units(300, 300));
      // A 300-unit symbol centred in its 330-unit box leaves 15 units on either side.
      expect(drawn.symbolInset).toBeCloseTo(15 * fw, 1);
      // 14 bytes at level L fit the smallest symbol, 21 modules square, with no margin of its own.
      expect(drawn.viewBox).toBe('0 0 21 21');
      // This gives 30px at a width of 1920 and 20px at 1280.
      expect(drawn.hintSize).toBe(`${30 * fw}px`);
      // The badge's text stays at 12px in both viewports although its box scales, from 97 by 47
      // down to 64.7 by 31.3.
      expect(drawn.badgeSize).toBe('12px');
      expect(drawn.badgeText).toBe('V 2.0.1');
      expect(rounded(drawn.badgeBox)).toEqual(units(97, 47));
      expect(drawn.badgeTopOffset).toBeCloseTo(0, 1);
      expect(drawn.badgeRightOffset).toBeCloseTo(126 * fw, 1);
      expect(drawn.columnCentreX).toBeCloseTo(viewport.width / 2, 0);
    });

    it.each([...viewports, { width: 1080, height: 1920 }])('shows the device id and pairing code clear of the column and its hint at $width x $height', async (viewport) => {
      await resizeHarness(page, viewport);
      const shown = await page.evaluate(() => {
        const rect = (element: Element) => element.getBoundingClientRect();
        const screen = document.querySelector('[data-screen="AccountLogin"]')!;
        const details = rect(document.querySelector('[data-testid="pairing-details"]')!);
        // The version badge is measured separately because it is not among the screen's own
        // children in the column's pattern, yet the details must stay clear of it too.
        const column = [...screen.children, document.querySelector('[data-testid="version-badge"]')!].map(rect);
        // Two boxes overlap when each starts before the other ends, on both axes. Edges that
        // merely touch do not count: a box ending at 100 and one starting at 100 fail the strict
        // comparison.
        const overlaps = column.filter((box) => box.left < details.right && details.left < box.right && box.top < details.bottom && details.top < box.bottom);
        return {
          code: document.querySelector('[data-testid="pairing-code"]')!.textContent,
          sent: (window as unknown as { qivHarness: { notifier: { pairingCode: string } } }).qivHarness.notifier.pairingCode,
          deviceId: document.querySelector('[data-testid="device-id"]')!.textContent,
          hint: screen.lastElementChild!.textContent,
          overlaps: overlaps.length,
          inside: details.left >= 0 && details.top >= 0 && details.right <= innerWidth && details.bottom <= innerHeight,
        };
      });
      // The alphabet leaves out 0, 1, I, L and O, which are easily mistaken for one another.
      expect(shown.code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{6}$/);
      // Comparing with the notifier's value shows that the code on screen is the one the page
      // holds for sending.
      expect(shown).toMatchObject({ sent: shown.code, deviceId: 'harness-device', hint: '打开启瓴助手，扫码绑定显示', overlaps: 0, inside: true });
    });

    it('takes a picture of the binding screen', async () => {
      await resizeHarness(page, viewports[0]!);
      // Without this wait the picture could show a fallback font.
      await page.evaluate(() => document.fonts.ready);
      await mkdir('screenshots', { recursive: true });
      await page.screenshot({ path: 'screenshots/login.png' });
    });
  });

  it('shows the QR code one second after the first unbound answer, then asks again every 5 s', async () => {
    const page = await pausedClockPage(browser());
    await openHarness(page, server, { route: '/account/login', deviceId: 'ANDROID-7f3a' });
    await page.getByTestId('qiv-page-loading').waitFor();
    // Each unbound answer adds one such line to the harness log, so their number tells how many
    // queries were answered.
    const refusals = () =>
      page.evaluate(() => (window as unknown as { qivHarness: { log: string[] } }).qivHarness.log.filter((line) => line === '404001绑定失败ANDROID-7f3a').length);
    await expect.poll(refusals).toBe(1);
    // The code comes one second after the refusal and is drawn at the frame after that.
    await page.clock.runFor(1_000 + FRAME_MS);
    await expect.poll(() => page.getByRole('img', { name: 'qr code' }).getAttribute('data-qr-value')).toBe('ANDROID-7f3a');
    // Together with the step before, this makes 4,999 ms since the first refusal, where the count
    // must still be 1. The single millisecond that follows completes the 5 s and brings the second
    // query.
    await page.clock.runFor(3_999 - FRAME_MS);
    expect(await refusals()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(refusals).toBe(2);
    await page.clock.runFor(5_000);
    await expect.poll(refusals).toBe(3);
    await page.close();
  });

  it('leaves for the call screen when the device is already bound', async () => {
    // `boundSettings` is declared below this block, which works because test bodies run only after
    // the whole module has been evaluated.
    const page = await openLogin({ deviceAnswer: { code: 0, msg: '', data: boundSettings } });
    // 'attached' asks only that the element is in the document, not that it has a visible box.
    await page.locator('[data-route="/call/index"]').waitFor({ state: 'attached' });
    expect(await page.locator('[data-route="/account/login"]').count()).toBe(0);
    await page.close();
  });
});

// A disabled display: bound, so it leaves the binding screen, but nothing more to load.
const boundSettings = {
  adImages: [],
  adSwitchTime: 5,
  backgroundImage: '',
  displayMethod: 0,
  fontStyle: { pendingPickup: { style: '', color: '' }, pickupNumber: { style: '', color: '' } },
  id: 42,
  orderClient: [],
  orderType: [],
  status: 0,
  storeId: 7,
  brandId: 3,
  templateStyle: 1,
  title: '',
  uuid: 'harness-device',
  voiceCall: 0,
  voiceCallContentType: 0,
  voiceCallDefaultContent: '',
  voiceCallNum: 1,
  orderTypeOpen: 0,
  typeBackgroundColor: '',
  typeTextColor: '',
};
