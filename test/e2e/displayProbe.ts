import type { Page } from 'playwright-core';

/** One sentence the display's log speech engine spoke, and the numbers its highlighted tiles showed then. */
export interface SpokenSentence {
  sentence: string;
  highlighted: (string | null)[];
  /** The chime sounded right before this sentence. */
  chimed: boolean;
}

const SPEAK_LINE = 'tts(log) 播报 ';
const CHIME_LINE = 'tts(log) 提示音';

/**
 * Before the app loads: a clock the test can move on (it runs on by itself meanwhile), and a record of every
 * sentence the log speech engine speaks. The engine's log lines reach the console a short batch after it starts each
 * sentence; the highlighted tiles are read then, while the sentence is still being spoken.
 */
export async function probeDisplay(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(([speakLine, chimeLine]) => {
    const spoken: SpokenSentence[] = [];
    let chimed = false;
    (window as unknown as { spokenSentences: SpokenSentence[] }).spokenSentences = spoken;
    const write = console.log.bind(console);
    // The display writes its log lines to the console in batches, one line per text line.
    console.log = (...args: unknown[]) => {
      write(...args);
      for (const line of String(args[0]).split('\n')) heardLine(line);
    };
    const heardLine = (line: string) => {
      if (line === chimeLine) chimed = true;
      if (!line.startsWith(speakLine)) return;
      const afterChime = chimed;
      chimed = false;
      // A message task, not a timer: the test's clock does not hold it back.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const marked = document.querySelectorAll('[data-route="/call/index"]:not([hidden]) [data-speaking="true"]');
        const highlighted = [...marked].map((element) => (element.querySelector('[data-testid="code-item-number"]') ?? element).textContent);
        spoken.push({ sentence: line.slice(speakLine.length), highlighted, chimed: afterChime });
      };
      channel.port2.postMessage(null);
    };
  }, [SPEAK_LINE, CHIME_LINE] as const);
}

export function spokenSentences(page: Page): Promise<SpokenSentence[]> {
  return page.evaluate(() => (window as unknown as { spokenSentences: SpokenSentence[] }).spokenSentences);
}

/**
 * Moves the page's clock on in short steps, the page working between them, until the condition holds: the
 * pauses between sentences, the sentences themselves and the reconnection delays go by at the test's pace.
 */
export async function runClockUntil(page: Page, condition: () => Promise<boolean>, limitMs = 180_000, stepMs = 250): Promise<void> {
  for (let ran = 0; !(await condition()); ran += stepMs) {
    if (ran >= limitMs) throw new Error(`not reached within ${limitMs / 1000} s of the page's time`);
    await page.clock.runFor(stepMs);
  }
}

/** The call of a number as the display's default sentence says it. */
export const callSentence = (code: string) => `请${code}号到取餐口取餐`;

/** The order numbers of the tiles in one region of the visible call screen. */
export const tileCodes = (page: Page, testId: string) =>
  page.locator(`[data-route="/call/index"]:not([hidden]) [data-testid="${testId}"] [data-testid="code-item-number"]`).allTextContents();
