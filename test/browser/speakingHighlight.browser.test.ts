import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { describeBrowser, useBrowser } from '../support/browser';
import { makeCodes } from '../support/codeFixtures';
import { harnessServer, pausedClockPage, showHarness } from '../support/harness';
import { endSentence as endSentenceOn, installSpeechDesk, postEvents, readyEvent, spokenSentences, type ReadyEvent } from '../support/speechDesk';

/** Where a marked element stands, its text and its marks. */
interface Mark {
  region: string | null | undefined;
  text: string | null;
  current: string | null;
  label: string | null;
}

function marks(page: Page): Promise<Mark[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route="/call/index"] [data-speaking="true"]')].map((element) => ({
      region: element.closest('[data-testid$="-grid"], [data-testid$="-column"], [data-testid="current-number"]')?.getAttribute('data-testid'),
      text: (element.querySelector('[data-testid="code-item-number"]') ?? element).textContent,
      current: element.getAttribute('aria-current'),
      label: element.getAttribute('aria-label'),
    })),
  );
}

const marked = (code: string, ...regions: string[]): Mark[] =>
  regions.map((region) => ({ region, text: code, current: 'true', label: null }));

const layouts = [
  { templateStyle: 1, ready: 'called-grid', newest: 'current-number' },
  { templateStyle: 2, ready: 'ready-grid', newest: undefined },
  { templateStyle: 3, ready: 'pick-up-column', newest: 'calling-column' },
];

const FRAME_MS = 20;

describeBrowser('the highlighted number on the call screen', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;
  beforeAll(async () => {
    page = await pausedClockPage(browser());
  });
  afterEach(() => page.emulateMedia({ reducedMotion: 'no-preference' }));

  /** The call screen with three numbers ready; with voice calling on, sentences end when the test says. */
  async function show(templateStyle: number, voiceCall: number): Promise<void> {
    await showHarness(page, server, {
      route: '/call/index',
      settings: { id: 1, status: 1, templateStyle, orderTypeOpen: 1, voiceCall, voiceCallNum: 1, orderClient: [1], orderType: [0] },
      pickUpList: makeCodes(3),
    });
    await installSpeechDesk(page);
  }

  const post = (...events: ReadyEvent[]) => postEvents(page, ...events);
  const endSentence = () => endSentenceOn(page);

  const readyTexts = (region: string) =>
    page.getByTestId(region).locator('[data-testid="code-item-number"]').allTextContents();

  describe.each(layouts)('layout $templateStyle', ({ templateStyle, ready, newest }) => {
    it('marks the tile of the number being spoken wherever it stands, and leaves the list as it is', async () => {
      await show(templateStyle, 1);
      expect(await marks(page)).toEqual([]);

      await post(readyEvent('A004', 4));
      expect(await spokenSentences(page)).toEqual(['请A004号到取餐口取餐']);
      const asCalled = newest ? [newest] : [];
      const everywhere = templateStyle === 3 ? [ready, ...asCalled] : [...asCalled, ready];
      await expect.poll(() => marks(page)).toEqual(marked('A004', ...everywhere));

      // A005 waits its turn at the top of the list; the number being spoken keeps the highlight one place down,
      // and stays the called number the screen shows large while it is spoken.
      await post(readyEvent('A005', 5));
      await expect.poll(() => readyTexts(ready)).toEqual(['A005', 'A004', 'A001', 'A002', 'A003']);
      expect(await marks(page)).toEqual(marked('A004', ...everywhere));

      await endSentence();
      await expect.poll(() => marks(page)).toEqual(marked('A005', ...everywhere));
      await endSentence();
      await expect.poll(() => marks(page)).toEqual([]);
      expect(await readyTexts(ready)).toEqual(['A005', 'A004', 'A001', 'A002', 'A003']);
    });
  });

  /**
   * Posts the events one by one and, once each is drawn (the screens redraw at the next frame, which the
   * paused clock gives when the test moves it), reads every marked element: its look beside an unmarked tile
   * of its region, and its pulses. Well inside the short pulse.
   */
  async function postAndLook(...events: ReadyEvent[]) {
    const seen = [];
    for (const event of events) {
      await post(event);
      await page.clock.runFor(FRAME_MS);
      seen.push(await page.evaluate(() =>
        [...document.querySelectorAll('[data-route="/call/index"] [data-speaking="true"]')].map((on) => {
          const region = on.closest('[data-testid$="-grid"], [data-testid$="-column"], [data-testid="current-number"]')!;
          const off = region.querySelector('[data-testid="code-item"]:not([data-speaking])');
          return {
            text: (on.querySelector('[data-testid="code-item-number"]') ?? on).textContent,
            background: [getComputedStyle(on).backgroundColor, off && getComputedStyle(off).backgroundColor],
            ring: getComputedStyle(on).boxShadow !== 'none',
            pulses: on.getAnimations().map((animation) => {
              const { duration, iterations } = animation.effect!.getComputedTiming();
              return { duration, iterations, start: animation.startTime as number };
            }),
          };
        }),
      ));
    }
    return seen;
  }

  it('draws a steady colour with one slow pulse, and only the colour when motion is to be reduced', async () => {
    await show(2, 1);
    const drawn = (await postAndLook(readyEvent('A004', 4)))[0]![0]!;
    expect(drawn.background[0]).not.toBe(drawn.background[1]);
    expect(drawn.ring).toBe(true);
    // One pulse, lasting longer than a third of a second: never a flash faster than 3 Hz.
    expect(drawn.pulses).toEqual([{ duration: expect.toSatisfy((ms: number) => ms > 1_000 / 3), iterations: 1, start: expect.any(Number) }]);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await show(2, 1);
    expect(await postAndLook(readyEvent('A004', 4))).toEqual([[{ ...drawn, pulses: [] }]]);
  });

  it('keeps one pulse going when the spoken number moves down the list, without starting it again', async () => {
    await show(3, 1);
    const seen = await postAndLook(readyEvent('A004', 4), readyEvent('A005', 5));
    // The browser keeps animation times rounded in its own way.
    const start = expect.closeTo(seen[0]![0]!.pulses[0]!.start, 3);
    const pulsing = { text: 'A004', pulses: [expect.objectContaining({ start })] };
    // Pick-up column and calling box; then A005 takes the first place and A004 is drawn one tile further down,
    // while the calling box goes on showing it.
    expect(seen).toMatchObject([[pulsing, pulsing], [pulsing, pulsing]]);
  });

  it('with voice calling off highlights each new ready number for five seconds, pulsing at most once a second', async () => {
    await show(1, 0);
    // The second right behind the first: it takes the highlight without a pulse of its own.
    const [first, second] = await postAndLook(readyEvent('A004', 4), readyEvent('A005', 5));
    expect(first!.map(({ text, pulses }) => [text, pulses.length])).toEqual([['A004', 1], ['A004', 1]]);
    expect(second!.map(({ text, pulses }) => [text, pulses.length])).toEqual([['A005', 0], ['A005', 0]]);
    expect(await marks(page)).toEqual(marked('A005', 'current-number', 'called-grid'));

    // Two frames have passed since A005 came: one to draw it, one to look at it.
    await page.clock.runFor(4_999 - 2 * FRAME_MS);
    expect(await marks(page)).toEqual(marked('A005', 'current-number', 'called-grid'));
    await page.clock.runFor(1 + FRAME_MS);
    await expect.poll(() => marks(page)).toEqual([]);
    expect(await spokenSentences(page)).toEqual([]);
  });
});
