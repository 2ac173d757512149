import type { Page } from 'playwright-core';
import { CodeSightings } from './sightings';

// Every tile: while a number is being called it keeps the first tile, and a new one goes beside it.
export const READY_NUMBERS = '[data-testid="ready-grid"] [data-testid="code-item-number"]';
export const MINIMAL_PAGE_CODE = '#code';

/** When each text of the watched elements was first in the DOM and first drawn, in the page's clock. */
export interface DrawnTexts {
  inDom: CodeSightings;
  drawn: CodeSightings;
}

/**
 * Watches the texts of the elements `selector` finds. A MutationObserver sees a text none of them showed
 * before come into the DOM; it counts as drawn when the main thread has finished the first animation frame
 * after that: the frame in progress when the change came from an animation callback, else the next one. The end of a frame's work is where a message posted from its
 * animation callbacks runs. Reporting to the bench happens after both moments are taken.
 */
export async function watchDrawnTexts(page: Page, selector: string): Promise<DrawnTexts> {
  const texts = { inDom: new CodeSightings('in the DOM'), drawn: new CodeSightings('drawn') };
  await page.exposeBinding('__benchDrawn', (_source, text: string, inDomAt: number, drawnAt: number) => {
    texts.inDom.record(text, inDomAt);
    texts.drawn.record(text, drawnAt);
  });
  await page.evaluate((selector) => {
    const now = () => performance.timeOrigin + performance.now();
    const report = (window as unknown as { __benchDrawn: (text: string, inDomAt: number, drawnAt: number) => void }).__benchDrawn;
    const requestFrame = window.requestAnimationFrame.bind(window);
    const afterFrame = new MessageChannel();
    const waiting: Array<() => void> = [];
    afterFrame.port1.onmessage = () => waiting.shift()?.();
    const whenFrameEnds = (then: () => void) => {
      waiting.push(then);
      afterFrame.port2.postMessage(null);
    };
    let inFrame = false;
    window.requestAnimationFrame = (callback) =>
      requestFrame((time) => {
        if (!inFrame) {
          inFrame = true;
          whenFrameEnds(() => (inFrame = false));
        }
        callback(time);
      });
    const seen = new Set<string>();
    new MutationObserver(() => {
      const texts = [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
      const fresh = texts.filter((text) => text !== '' && !seen.has(text));
      if (fresh.length === 0) return;
      const inDomAt = now();
      for (const text of fresh) seen.add(text);
      const drawn = () => {
        const drawnAt = now();
        for (const text of fresh) void report(text, inDomAt, drawnAt);
      };
      if (inFrame) whenFrameEnds(drawn);
      else requestFrame(() => whenFrameEnds(drawn));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
  return texts;
}
