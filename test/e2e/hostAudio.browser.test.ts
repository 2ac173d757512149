import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BUILD_WAIT_MS } from '../support/appBuild';
import { describeBrowser, launchBrowser } from '../support/browser';
import { startSystem, type RunningSystem } from '../support/system';
import { openBoundDisplay, postOrder } from './storeBoard';

const STORE = { brandId: 7, storeId: 43 };

interface MediaEvent {
  event: 'playing' | 'ended';
  src: string;
}

/**
 * A browser without Web Speech, as an Android web view or a TV browser is, whose audio elements report each
 * clip they start and finish.
 */
async function pageWithoutWebSpeech(browser: Browser, playRefusal?: 'NotAllowedError'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.addInitScript((refusal) => {
    for (const name of ['speechSynthesis', 'SpeechSynthesisUtterance']) Reflect.deleteProperty(window, name);
    const events: MediaEvent[] = [];
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (refusal) return Promise.reject(new DOMException('play() needs a user gesture', refusal));
      if (!watched.has(this)) {
        watched.add(this);
        for (const event of ['playing', 'ended'] as const) this.addEventListener(event, () => events.push({ event, src: this.currentSrc }));
      }
      return play.call(this);
    };
    Object.assign(window, { mediaEvents: events });
  }, playRefusal);
  return page;
}

const mediaEvents = (page: Page) => page.evaluate(() => (window as unknown as { mediaEvents: MediaEvent[] }).mediaEvents);

describeBrowser('a display whose browser has no voice plays what the host renders', () => {
  let system: RunningSystem;
  let browser: Browser;

  beforeAll(async () => {
    // The default engine: Web Speech where the browser has a voice, the host's rendering where not.
    [system, browser] = await Promise.all([startSystem({ speech: 'web', speechCommand: ['espeak-ng', '-v', 'cmn'] }), launchBrowser()]);
  }, BUILD_WAIT_MS);
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  const openBound = (page: Page, deviceId: string, settings: object) => openBoundDisplay(system, page, STORE, deviceId, settings);

  it('plays the chime, the sentence and its second language for each repetition, and goes on with the next number', async () => {
    const page = await pageWithoutWebSpeech(browser);
    await openBound(page, 'audio-display-1', {
      voiceCallNum: 2,
      voiceCallContentType: 1,
      voiceCallDefaultContent: '<取餐号>',
      secondVoiceCallContent: 'Order <取餐号>',
      secondVoiceLanguage: 'en-us',
      // Twice the usual pace: a shorter test, and the rate reaches the host's rendering.
      voiceRate: 200,
    });
    await postOrder(system, STORE, 2, 'A001');
    await postOrder(system, STORE, 2, 'A002');
    await expect.poll(async () => (await mediaEvents(page)).filter(({ event }) => event === 'ended').length, { timeout: 45_000 }).toBe(13);

    const origin = system.displayUrl.replace(/\/$/, '');
    const sentence = (text: string, language: string) => `${origin}/platform/audio?${new URLSearchParams({ text, language, rate: '200', volume: '100' })}`;
    const repetition = (code: string) => ['chime', sentence(code, ''), sentence(`Order ${code}`, 'en-us')];
    const events = await mediaEvents(page);
    // Clips made in the page: the start's moment of silence, and the chime, which is far longer.
    const named = (src: string) => (src.startsWith('data:audio/wav;base64,') ? (src.length > 10_000 ? 'chime' : 'silence') : src);
    // Each clip starts after the one before it has ended: nothing ever sounds at once.
    expect(events.map(({ event, src }) => `${event} ${named(src)}`)).toEqual(
      ['silence', ...repetition('A001'), ...repetition('A001'), ...repetition('A002'), ...repetition('A002')].flatMap((clip) => [`playing ${clip}`, `ended ${clip}`]),
    );
    const display = () => system.hostOutput.filter((line) => line.startsWith('[display] '));
    // The page sends its log lines a moment later, in batches.
    await expect.poll(() => display().filter((line) => line === '[display] 播放成功played').length, { timeout: 15_000 }).toBe(8);
    expect(display()).toContain('[display] tts: 浏览器没有语音, 改用主机合成的音频');
    expect(display()).toContain('[display] tts初始化成功host audio: espeak-ng');
    await page.close();
  });

  it('shows that it cannot be heard when the browser blocks sound, and the host says how to fix it', async () => {
    const page = await pageWithoutWebSpeech(browser, 'NotAllowedError');
    await openBound(page, 'audio-display-2', {});
    const marker = page.getByRole('status').filter({ hasText: '语音不可用' });
    await marker.waitFor({ timeout: 15_000 });
    expect(await marker.getAttribute('title')).toContain('--autoplay-policy=no-user-gesture-required');
    const status = async () => (await fetch(`${system.displayUrl}platform/status`)).json() as Promise<{ speechOk: boolean; speechError: string }>;
    await expect.poll(status, { timeout: 15_000 }).toMatchObject({ speechOk: false, speechError: expect.stringContaining('--autoplay-policy=no-user-gesture-required') });
    await page.close();
  });
});
