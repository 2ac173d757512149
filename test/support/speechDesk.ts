import type { Page } from 'playwright-core';

/** What the harness page offers: its state, and a speech channel whose sentences end on request. */
interface SpeakingWindow {
  qivHarness: { notifier: { ttsChannel: unknown; handleOrderPlayReady(event: unknown): void } };
  speechDesk: { spoken: string[]; finish(): void };
}

/** A ready event as the broker brings it; the harness clock stands on 2025-03-01. */
export const readyEvent = (code: string, id: number, type = 2) => ({
  type, code, id, orderType: 0, orderChannel: 1, createTime: '2025-03-01 09:30:00', makingNum: 1, dezedidSource: undefined,
});

export type ReadyEvent = ReturnType<typeof readyEvent>;

/** A frame of the paused clock, with room: the screens redraw in the frame after a change. */
const FRAME_MS = 20;
/** The pause after a spoken sentence before the queue goes on. */
const AFTER_SENTENCE_MS = 1_000;

/** Puts a speech channel on the harness's state whose sentences last until `endSentence`. */
export function installSpeechDesk(page: Page): Promise<void> {
  return page.evaluate(() => {
    const spoken: string[] = [];
    const endings: (() => void)[] = [];
    const w = window as unknown as SpeakingWindow;
    w.speechDesk = { spoken, finish: () => endings.shift()?.() };
    w.qivHarness.notifier.ttsChannel = {
      invokeMethod: (method: string, args: { text: string }) => {
        if (method !== 'ttsSpeck') return Promise.resolve('ok');
        spoken.push(args.text);
        return new Promise<string>((resolve) => endings.push(() => resolve('ok')));
      },
    };
  });
}

/** Hands the events to the state and moves the paused clock one frame, in which the screens redraw. */
export async function postEvents(page: Page, ...events: ReadyEvent[]): Promise<void> {
  await page.evaluate((list) => {
    for (const event of list) (window as unknown as SpeakingWindow).qivHarness.notifier.handleOrderPlayReady(event);
  }, events);
  await page.clock.runFor(FRAME_MS);
}

/** The spoken sentence ends; after the pause the next item starts. */
export async function endSentence(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as SpeakingWindow).speechDesk.finish());
  await page.clock.runFor(AFTER_SENTENCE_MS + FRAME_MS);
}

export function spokenSentences(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as SpeakingWindow).speechDesk.spoken);
}
