import type { Page } from 'playwright-core';
import { CodeSightings } from './sightings';

export const FIRST_READY_NUMBER = '[data-testid="ready-grid"] [data-testid="code-item-number"]';
export const MINIMAL_PAGE_CODE = '#code';

/** When each text of an element was first in the DOM and first drawn, in the page's clock. */
export interface DrawnTexts {
  inDom: CodeSightings;
  drawn: CodeSightings;
}

/**
 * Watches one element's text. A MutationObserver sees it change in the DOM; it counts as drawn when the main
 * thread has finished the first animation frame after that: the frame in progress when the change came from
 * an animation callback, else the next one. The end of a frame's work is where a message posted from its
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
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector(selector)?.textContent ?? null;
      if (text === null || text === last) return;
      last = text;
      const inDomAt = now();
      const drawn = () => void report(text, inDomAt, now());
      if (inFrame) whenFrameEnds(drawn);
      else requestFrame(() => whenFrameEnds(drawn));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
  return texts;
}
