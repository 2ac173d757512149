import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { PAGE_TURN_MS } from '../../src/pages/call/paging/pageTurns';
import { describeBrowser, useBrowser } from '../support/browser';
import { makeCodes } from '../support/codeFixtures';
import { harnessServer, pausedClockPage, showHarness } from '../support/harness';
import { endSentence, installSpeechDesk, postEvents, readyEvent } from '../support/speechDesk';

const READY = 36;
const landscape = { width: 1920, height: 1080 };
const portrait = { width: 1080, height: 1920 };

/** Each layout's ready region, and where it shows the called number large. */
const layouts = [
  { templateStyle: 1, name: 'call-number', ready: 'called-grid', called: 'current-number' },
  { templateStyle: 2, name: 'pick-meals', ready: 'ready-grid', called: undefined },
  { templateStyle: 3, name: 'composite', ready: 'pick-up-column', called: 'calling-box' },
];

const cases = layouts.flatMap((layout) => [
  { ...layout, viewport: landscape, size: 'landscape' },
  { ...layout, viewport: portrait, size: 'portrait' },
]);

interface Shown {
  codes: string[];
  marker: string | null;
  speaking: string[];
  called: string | null;
}

/** What the ready region shows now: its numbers, its page marker, the numbers marked as called; and the number shown large. */
function shown(page: Page, ready: string, called: string | undefined): Promise<Shown> {
  return page.evaluate(({ ready, called }) => {
    const region = document.querySelector(`[data-testid="${ready}"]`)!;
    const numbers = (element: Element | null) => [...(element?.querySelectorAll('[data-testid="code-item-number"]') ?? [])].map((number) => number.textContent ?? '');
    const calledPlace = called ? document.querySelector(`[data-testid="${called}"]`) : null;
    return {
      codes: numbers(region),
      marker: region.querySelector('[data-testid="page-marker"]')?.textContent ?? null,
      speaking: numbers(region).filter((_, index) => region.querySelectorAll('[data-testid="code-item"]')[index]!.getAttribute('data-speaking') === 'true'),
      called: calledPlace ? (calledPlace.querySelector('[data-testid="code-item-number"]') ?? calledPlace).textContent : null,
    };
  }, { ready, called });
}

describeBrowser('ready numbers page by page in Chromium', () => {
  const browser = useBrowser();
  const server = harnessServer();
  let page: Page;
  beforeAll(async () => {
    page = await pausedClockPage(browser());
  });

  async function show(templateStyle: number, viewport: { width: number; height: number }, ready = READY): Promise<void> {
    await showHarness(
      page,
      server,
      {
        route: '/call/index',
        settings: { id: 1, status: 1, templateStyle, orderTypeOpen: 1, voiceCall: 1, voiceCallNum: 1, orderClient: [1], orderType: [0] },
        pickUpList: makeCodes(ready),
        makingList: makeCodes(20, { prefix: 'B' }),
      },
      viewport,
    );
    await installSpeechDesk(page);
  }

  /** The next page: a turn of the clock, then the frame it is drawn in. */
  async function turn(ready: string, called: string | undefined, marker: string): Promise<Shown> {
    await page.clock.runFor(PAGE_TURN_MS);
    await expect.poll(async () => (await shown(page, ready, called)).marker).toBe(marker);
    return shown(page, ready, called);
  }

  /** How many tiles the ready region has: what it shows of far more numbers than it holds. */
  async function capacity(templateStyle: number, viewport: { width: number; height: number }, ready: string): Promise<number> {
    await show(templateStyle, viewport, 500);
    await expect.poll(async () => (await shown(page, ready, undefined)).codes.length).toBeGreaterThan(0);
    return (await shown(page, ready, undefined)).codes.length;
  }

  it.each(cases)('the $name layout ($size) shows every one of 36 ready numbers within one turn of its pages', async ({ templateStyle, viewport, ready, called }) => {
    await show(templateStyle, viewport);
    await expect.poll(async () => (await shown(page, ready, called)).codes.length).toBeGreaterThan(0);
    const first = await shown(page, ready, called);
    const pages = Math.ceil(READY / first.codes.length);
    // A portrait call-number list holds all 36: one page, and no marker.
    expect(first.marker).toBe(pages > 1 ? `1/${pages}` : null);
    expect(first.codes).toEqual(makeCodes(first.codes.length).map((entry) => entry.code));
    const seen = [...first.codes];
    for (let next = 2; next <= pages; next++) seen.push(...(await turn(ready, called, `${next}/${pages}`)).codes);
    expect(seen.toSorted()).toEqual(makeCodes(READY).map((entry) => entry.code));
    // Each number once: the pages split the list.
    expect(seen).toHaveLength(READY);
    if (pages > 1) expect((await turn(ready, called, `1/${pages}`)).codes).toEqual(first.codes);
    // With nothing spoken the number shown large is the newest.
    if (called) expect(first.called).toBe('A001');
  });

  it.each(cases)('the $name layout ($size) keeps the spoken number in view on every page while the others page behind it', async ({ templateStyle, viewport, ready, called }) => {
    // As many numbers as two pages hold, whatever the region's size.
    const tiles = await capacity(templateStyle, viewport, ready);
    const listed = 2 * tiles;
    await show(templateStyle, viewport, listed);
    await turn(ready, called, `2/2`);

    // Spoken at once, the new number takes the first tile of the page shown, and of every page after it.
    await postEvents(page, readyEvent('C001', 101));
    const pages = Math.ceil(listed / (tiles - 1));
    const seen: string[] = [];
    let now = await shown(page, ready, called);
    expect(now.marker).toBe(`2/${pages}`);
    for (let step = 0; step < pages; step++) {
      expect(now.codes[0], `page ${now.marker}`).toBe('C001');
      expect(now.speaking, `page ${now.marker}`).toEqual(['C001']);
      if (called) expect(now.called, `page ${now.marker}`).toBe('C001');
      seen.push(...now.codes.slice(1));
      now = await turn(ready, called, `${((2 + step) % pages) + 1}/${pages}`);
    }
    expect(new Set(seen).size).toBe(listed);

    // Another new number, while the first is still spoken: its page comes first, and the screen stays on the spoken one.
    await postEvents(page, readyEvent('C002', 102));
    await expect.poll(async () => (await shown(page, ready, called)).marker).toBe(`1/${Math.ceil((listed + 1) / (tiles - 1))}`);
    now = await shown(page, ready, called);
    expect(now.codes.slice(0, 2)).toEqual(['C001', 'C002']);
    if (called) expect(now.called).toBe('C001');

    // Its turn to be spoken: now it keeps the first tile.
    await endSentence(page);
    await expect.poll(async () => (await shown(page, ready, called)).speaking).toEqual(['C002']);
    now = await shown(page, ready, called);
    expect(now.codes[0]).toBe('C002');
    if (called) expect(now.called).toBe('C002');
  });
});
