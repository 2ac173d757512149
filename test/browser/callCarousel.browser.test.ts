/*
 * Drives the advertisement carousel in Chromium under a clock that the tests move by hand, and
 * checks when it pages, in which direction and how the strip travels. Each case opens the call
 * screen with a list of images, advances the clock, and reads the state back from the Swiper
 * instance attached to the carousel element. Timers obey the test clock, whereas the page change
 * animation runs in real time, so the helpers advance first and then poll until the strip is at
 * rest. Instances and their moves are recorded on the page's window, which lets a case tell a
 * rebuilt carousel from one that was kept.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { AdImagesModel } from '../../src/protocol/records/deviceSetting';
import { describeBrowser, useBrowser } from '../support/browser';
import { FRAME_MS, harnessServer, pausedClockPage, showHarness } from '../support/harness';

function poster(fill: string): AdImagesModel {
  // The image travels inside its own path, so no server is needed. Encoding matters because the
  // `#` of the fill colour would otherwise start a URL fragment and cut the picture off.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 60"><rect width="40" height="60" fill="${fill}"/></svg>`;
  return { path: `data:image/svg+xml,${encodeURIComponent(svg)}`, limit: false, startTime: '', endTime: '' };
}

const red = poster('#d32f2f');
const green = poster('#388e3c');
const blue = poster('#1976d2');
const amber = poster('#ffa000');
/**
 * A path the test counts on failing to load; everything else is copied from a good poster, so the
 * load is the only difference.
 */
const unreachable: AdImagesModel = { ...red, path: 'http://127.0.0.1:9/missing-poster.png' };

interface CarouselState {
  /**
   * Taken from the active slide's `data-ad-index`, the position in the image list, because the
   * order of slides in the strip may change. Null means there is no carousel instance.
   */
  index: number | null;
  animating: boolean;
  /**
   * The last move begun since `carousel()` first saw this instance. Moves made before that first
   * reading are not recorded, so a case that relies on the direction reads the state once before
   * it advances the clock.
   */
  direction: string | null;
  /** Grows each time a new carousel is built. */
  instance: number;
}

describeBrowser('advertisement carousel in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  // One page for the file: each case draws a fresh root, and its clock only ever moves forward.
  let page: Page;
  beforeAll(async () => {
    page = await pausedClockPage(browser());
  });

  /** The call screen in the pick-meals layout, with timers that run only when the test moves the clock. */
  async function openCarousel(adImagesList: AdImagesModel[], adSwitchTime = 0): Promise<Page> {
    await showHarness(page, server, { route: '/call/index', settings: { templateStyle: 2, adSwitchTime }, adImagesList });
    await page.getByTestId('ad-area').waitFor();
    // The carousel comes in its own chunk, once there are images to show.
    if (adImagesList.length > 0) await page.getByTestId('ad-carousel').waitFor();
    return page;
  }

  function carousel(page: Page): Promise<CarouselState> {
    // Reading has a side effect: the first call for an instance registers it and attaches the
    // listeners. The registry lives on the window so that it outlasts a single evaluate call.
    return page.evaluate(() => {
      type Instance = { realIndex: number; animating: boolean; on(event: string, handler: () => void): void; moves?: string[] };
      const host = document.querySelector('[data-testid="ad-carousel"]') as (HTMLElement & { swiper?: Instance }) | null;
      const registry = window as unknown as { __carousels?: Instance[] };
      const swiper = host?.swiper;
      if (!swiper) return { index: null, animating: false, direction: null, instance: registry.__carousels?.length ?? 0 };
      registry.__carousels ??= [];
      // Compared by identity, so an instance is counted once and its listeners are attached once;
      // repeated readings do not double the recorded moves.
      if (!registry.__carousels.includes(swiper)) {
        registry.__carousels.push(swiper);
        const moves: string[] = (swiper.moves = []);
        // The start events tell the way the strip travels, which the index cannot: going from the
        // last image to the first lowers the index but is still a `next`.
        swiper.on('slideNextTransitionStart', () => moves.push('next'));
        swiper.on('slidePrevTransitionStart', () => moves.push('prev'));
      }
      const active = host.querySelector('.swiper-slide-active');
      return {
        index: Number(active?.getAttribute('data-ad-index')),
        animating: swiper.animating,
        direction: swiper.moves?.at(-1) ?? null,
        instance: registry.__carousels.length,
      };
    });
  }

  /** Moves the clock, then lets the page change animation finish on its own. */
  async function runFor(page: Page, ms: number): Promise<CarouselState> {
    await page.clock.runFor(ms);
    // The poll runs on real time in the test process, since advancing the page's clock does not by
    // itself bring the animation to its end.
    await expect.poll(async () => (await carousel(page)).animating).toBe(false);
    return carousel(page);
  }

  /** Changes the shared state and lets the frame come in which the screen draws it. */
  async function changeState(page: Page, change: 'renewKey' | { adImagesList: AdImagesModel[] }) {
    // The renewal is passed as a word because a symbol cannot cross into the page; the new one is
    // made there.
    await page.evaluate((c) => {
      const { notifier } = (window as unknown as { qivHarness: { notifier: { swiperKey: symbol; adImagesList: unknown; notifyListeners(): void } } }).qivHarness;
      // Two symbols with the same description are still different, so this counts as a new key
      // each time.
      if (c === 'renewKey') notifier.swiperKey = Symbol('swiper');
      else notifier.adImagesList = c.adImagesList;
      // Called after the assignment, so that listeners read the new value.
      notifier.notifyListeners();
    }, change);
    // With the clock held, the frame that redraws the screen comes only when time is advanced.
    await page.clock.runFor(FRAME_MS);
  }

  it('leaves an empty area of 0.4 of the screen width and its full height without images', async () => {
    await openCarousel([]);
    const area = await page.getByTestId('ad-area').evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { width: box.width, height: box.height, children: element.childElementCount };
    });
    // 768 is 0.4 of 1920. No children means that not even an empty carousel is put into the area.
    expect(area).toEqual({ width: 768, height: 1080, children: 0 });
  });

  it('pages two images every 3 s for switch time 0, the first following the last, always forward', async () => {
    await openCarousel([red, green]);
    expect((await carousel(page)).index).toBe(0);
    // Stopping 100 ms short pins the interval from both sides: no page change at 2900 ms, and one
    // at 3000 ms.
    expect((await runFor(page, 2900)).index).toBe(0);
    expect(await runFor(page, 100)).toMatchObject({ index: 1, direction: 'next' });
    expect(await runFor(page, 3000)).toMatchObject({ index: 0, direction: 'next' });
    expect(await runFor(page, 3000)).toMatchObject({ index: 1, direction: 'next' });
  });

  it('moves a page in 800 ms along the fast-out-slow-in curve, as an animation of the strip alone', async () => {
    await openCarousel([red, green]);
    // Advances the clock directly, because `runFor` would wait until the animation under test was
    // over.
    await page.clock.runFor(3000);
    const move = await page.locator('.swiper-wrapper').evaluate((strip) => {
      const [moving] = strip.getAnimations();
      if (!moving) return null;
      // Paused, the animation can be set to any moment by hand, so the samples do not depend on
      // how fast the machine runs.
      moving.pause();
      const xAt = (ms: number) => {
        moving.currentTime = ms;
        // `m41` is the horizontal translation of the computed matrix, in pixels.
        return new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41;
      };
      // The browser's own reading of the curve, as a transition with it would move.
      const curve = new Animation(new KeyframeEffect(null, null, { duration: 800, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' }));
      // This animation has no target and is never played; setting its time is enough to read the
      // eased progress. Outside its 800 ms the progress would be null, so the last moment sampled
      // is 775.
      const progressAt = (ms: number) => {
        curve.currentTime = ms;
        return curve.effect!.getComputedTiming().progress!;
      };
      // Drawn at most 20 times a second, and only after moving 16 px: at most one such frame or 16 px behind the curve.
      const moments = [0, 120, 200, 390, 600, 775];
      // Clamped at 0 because a negative time lies before the animation starts and has no progress.
      const samples = moments.map((ms) => ({ x: xAt(ms), earliest: progressAt(Math.max(0, ms - 50)), latest: progressAt(ms) }));
      const duration = moving.effect!.getComputedTiming().duration;
      moving.finish();
      return { duration, samples, end: new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41 };
    });
    expect(move).not.toBeNull();
    const { duration, samples, end } = move!;
    expect(duration).toBe(800);
    const start = samples[0]!.x;
    // The strip moves left by exactly one page width, hence the negative sign.
    expect(end - start).toBe(-768);
    for (const { x, earliest, latest } of samples) {
      // Larger x means further behind. With progress 0.5 now and 0.4 fifty milliseconds ago, x may
      // lie at most at start - 307.2 + 1, the looser of the two allowances, and at least at start
      // - 384 - 1, so it never runs ahead of the curve.
      expect(x).toBeLessThanOrEqual(Math.max(start - 768 * earliest, start - 768 * latest + 16) + 1);
      expect(x).toBeGreaterThanOrEqual(start - 768 * latest - 1);
    }
  });

  it('draws each page at the full area, image stretched', async () => {
    await openCarousel([red, green]);
    const image = await page.locator('.swiper-slide-active img').evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { width: box.width, height: box.height, fit: getComputedStyle(element).objectFit };
    });
    expect(image).toEqual({ width: 768, height: 1080, fit: 'fill' });
  });

  it('draws each image with its own fit, an unknown one stretched', async () => {
    await openCarousel([{ ...red, fit: 'contain' }, { ...green, fit: 'cover' }, { ...blue, fit: 'fill' }, { ...amber, fit: 'tile' }]);
    // Paging may put the pages in another order in the strip; each says which image it holds.
    const fits = await page.locator('[data-testid="ad-page"]').evaluateAll((pages) =>
      Object.fromEntries(pages.map((slide) => [slide.getAttribute('data-ad-index'), getComputedStyle(slide.querySelector('img')!).objectFit])),
    );
    // `tile` is not a known fit and falls back to `fill`. Keying by image index keeps the
    // comparison independent of slide order.
    expect(fits).toEqual({ 0: 'contain', 1: 'cover', 2: 'fill', 3: 'fill' });
  });

  it('waits the switch time of 10 s between pages', async () => {
    await openCarousel([red, green, blue], 10);
    expect((await runFor(page, 9900)).index).toBe(0);
    expect((await runFor(page, 100)).index).toBe(1);
  });

  it('shows a single image still', async () => {
    await openCarousel([red]);
    // Thirty seconds would be ten page changes at the default interval.
    expect(await runFor(page, 30_000)).toMatchObject({ index: 0, direction: null });
  });

  it('starts over at the first image when swiperKey is renewed', async () => {
    await openCarousel([red, green, blue]);
    const before = await runFor(page, 3000);
    expect(before.index).toBe(1);
    await changeState(page, 'renewKey');
    const after = await carousel(page);
    expect(after.index).toBe(0);
    // Compared with the earlier count rather than a fixed number, as the registry may already hold
    // other instances.
    expect(after.instance).toBe(before.instance + 1);
    expect((await runFor(page, 2900)).index).toBe(0);
    expect((await runFor(page, 100)).index).toBe(1);
  });

  it('keeps its place when only the list changes', async () => {
    await openCarousel([red, green, blue]);
    const before = await runFor(page, 3000);
    await changeState(page, { adImagesList: [red, green, blue, amber] });
    const after = await carousel(page);
    // The same instance at the same index shows that the list was updated in place; the four pages
    // counted below show that the new image did arrive.
    expect(after).toMatchObject({ index: 1, instance: before.instance });
    expect(await page.getByTestId('ad-page').count()).toBe(4);
  });

  it('leaves the page of an unloadable image blank, logs it and goes on paging', async () => {
    await openCarousel([unreachable, green]);
    const failed = page.locator('[data-testid="ad-page"][data-ad-index="0"] img');
    // Polled, because the load fails in real time, independent of the held clock.
    await expect.poll(() => failed.evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
    const log = await page.evaluate(() => (window as unknown as { qivHarness: { log: string[] } }).qivHarness.log);
    expect(log).toContain(`广告图片加载失败${unreachable.path}`);
    expect((await runFor(page, 3000)).index).toBe(1);
  });

  it('does not page while another route covers the call screen', async () => {
    await openCarousel([red, green]);
    await page.evaluate(() => {
      const { context } = (window as unknown as { qivHarness: { context: { navigatorKey: { currentState: { push(name: string): void } } } } }).qivHarness;
      context.navigatorKey.currentState.push('notFound');
    });
    await page.locator('[data-route="notFound"]').waitFor();
    // Nine seconds cover three intervals. An index of 0 rather than null also shows that the
    // covered screen keeps its carousel.
    expect(await runFor(page, 9000)).toMatchObject({ index: 0, direction: null });
  });

  it('follows a swipe and snaps to the next whole page', async () => {
    await openCarousel([red, green, blue]);
    // Also registers the instance, so that the swipe's direction is recorded.
    expect((await carousel(page)).index).toBe(0);
    await page.mouse.move(600, 500);
    await page.mouse.down();
    // The drag covers 250 of the page's 768 px, about a third, and letting go must still carry it
    // on to the next page.
    await page.mouse.move(350, 500, { steps: 5 });
    const dragged = await page.locator('.swiper-wrapper').evaluate((strip) => new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41);
    await page.mouse.up();
    await expect.poll(async () => (await carousel(page)).animating).toBe(false);
    const settled = await page.locator('.swiper-wrapper').evaluate((strip) => new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41);
    expect(await carousel(page)).toMatchObject({ index: 1, direction: 'next' });
    // `Math.abs` is needed because the remainder of a negative multiple is -0, which `toBe(0)`
    // rejects.
    expect(Math.abs(settled % 768)).toBe(0);
    expect(settled).toBeLessThan(dragged);
  });

  it('rests while the page is out of sight and pages a full interval after it is back', async () => {
    await openCarousel([red, green]);
    // Two thirds of an interval pass first. Had that time been kept, a page would change 1000 ms
    // after the return, and the reading at 2900 ms would catch it.
    await page.clock.runFor(2000);
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        // Shadows the browser's own property on this document; it must be configurable, or the
        // second call could not define it again. Defining it fires nothing, so the event is sent
        // by hand.
        Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    expect(await runFor(page, 9000)).toMatchObject({ index: 0, direction: null });
    await setHidden(false);
    expect((await runFor(page, 2900)).index).toBe(0);
    expect((await runFor(page, 100)).index).toBe(1);
  });

  it('holds while touched and resumes with a fresh interval when the touch ends', async () => {
    await openCarousel([red, green]);
    await page.clock.runFor(2000);
    await page.mouse.move(300, 500);
    await page.mouse.down();
    // Holding for two whole intervals, on top of the 2000 ms already run, shows that the timer is
    // stopped and not merely delayed.
    expect((await runFor(page, 6000)).index).toBe(0);
    await page.mouse.up();
    expect((await runFor(page, 2900)).index).toBe(0);
    expect((await runFor(page, 100)).index).toBe(1);
  });
});
