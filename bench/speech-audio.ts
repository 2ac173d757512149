/*
 * Measures the time from an order event's arrival on the broker to the sound the display page
 * plays for it. An MQTT probe stamps each event on Node's clock, a hook in the page stamps the
 * start and end of each audio clip on the page's clock, and an offset taken once beforehand joins
 * the two. Calls run strictly one at a time, each waiting for its sentence to end before the next
 * event is posted. Separate requests then time the host's answer to a new sentence against the
 * same sentence asked again.
 */
import type { Page } from 'playwright-core';
import { nodeNow, pageClockOffset } from './pageClock';
import type { BenchContext, Measurement } from './report';
import { ms } from './report';
import { CodeSightings } from './sightings';
import { median } from './stats';
import { startBenchSystem, type BenchSystem } from './system';

const CALLS = 10;
const STORE = { brandId: 41, storeId: 9 };
const GOAL_FIRST_SOUND_MS = 300;
/** The queue's pause after a call, and a little more, so that each call finds it idle. */
const IDLE_MS = 1_300;

interface Clip {
  event: 'playing' | 'ended';
  src: string;
  /** Page clock: timeOrigin + now. */
  at: number;
}

/** Records when each clip of the page's audio elements starts and ends; "playing" is its first sample out. */
async function watchClips(page: Page): Promise<void> {
  // This patches the document now loaded, so it must run after the display is open and before the
  // first call; a reload would lose both the hook and its clips.
  await page.evaluate(() => {
    const clips: Clip[] = [];
    // An element may play more than one clip. Remembering it keeps its listeners to one pair, as a
    // second pair would record each later clip twice.
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const event of ['playing', 'ended'] as const) {
          // currentSrc is read when the event fires, so an element given a new source is recorded
          // with the clip it has at that moment.
          this.addEventListener(event, () => clips.push({ event, src: this.currentSrc, at: performance.timeOrigin + performance.now() }));
        }
      }
      return play.call(this);
    };
    // Functions passed to evaluate cannot reach this module's variables, so the array is left on
    // window for later evaluate calls to find.
    Object.assign(window, { benchClips: clips });
  });
}

/** Whether the clip is the host's rendering of the call of `code`. */
const speaks = (clip: Clip, code: string) => clip.src.startsWith('http') && (new URL(clip.src).searchParams.get('text') ?? '').includes(code);

/**
 * Takes the clips out of the page as it reads them: splice(0) empties the same array the listeners
 * push to, so a poll returns what came since the last one.
 */
const clips = (page: Page) => page.evaluate(() => (window as unknown as { benchClips: Clip[] }).benchClips.splice(0));

/**
 * Polling every 20 ms does not blur the figures, because the times were stamped in the page. The
 * clips gathered over all polls are returned, since the chime may have come several polls before
 * the sentence ended.
 */
async function clipsUntilSentenceEnded(page: Page, code: string): Promise<Clip[]> {
  const seen: Clip[] = [];
  const deadline = Date.now() + 20_000;
  while (!seen.some((clip) => clip.event === 'ended' && speaks(clip, code))) {
    if (Date.now() > deadline) throw new Error(`the call of ${code} did not end within 20 s`);
    seen.push(...(await clips(page)));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return seen;
}

interface Call {
  /** Broker to the chime's first sample. */
  firstSound: number;
  /** Broker to the sentence's first sample, the chime's 800 ms included. */
  sentence: number;
}

/**
 * The key joins code and id because each code is called twice and CodeSightings keeps the first
 * time per key: B100 is posted with id 1, then again with id 11.
 */
async function call(system: BenchSystem, page: Page, onBroker: CodeSightings, code: string, id: number, offset: number): Promise<Call> {
  await system.postEvent(STORE, { type: 2, code, orderType: 1, orderChannel: 1, id, makingNum: 1 });
  const brokerAt = await onBroker.when(`${code}#${id}`);
  const seen = await clipsUntilSentenceEnded(page, code);
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  const chime = seen.find((clip) => clip.event === 'playing' && clip.src.startsWith('data:'))!;
  const sentence = seen.find((clip) => clip.event === 'playing' && speaks(clip, code))!;
  // Subtracting the offset moves the page's time onto Node's clock: a clip at 5,250 with an offset
  // of 50 and a broker time of 5,000 gives 200 ms.
  return { firstSound: chime.at - offset - brokerAt, sentence: sentence.at - offset - brokerAt };
}

/** How long the host takes to answer with a sentence's WAV, asked as the display page asks. */
async function hostAnswerMs(system: BenchSystem, page: Page, text: string): Promise<number> {
  // Node's fetch does not share the browser's cookies, so the page's are copied into the header.
  const cookie = (await page.context().cookies()).map(({ name, value }) => `${name}=${value}`).join('; ');
  const startedAt = nodeNow();
  const response = await fetch(`${system.host.url}platform/audio?${new URLSearchParams({ text })}`, { headers: { cookie } });
  // The body is read before the clock stops, so the time covers the whole WAV and not just the
  // response headers.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`the host answered ${response.status} for ${text}`);
  return nodeNow() - startedAt;
}

/** Ready event on the broker to the first sound from the page, with the host rendering each sentence. */
export async function speechAudio(context: BenchContext): Promise<Measurement[]> {
  context.progress(`speech audio: ${CALLS} numbers called, then called again, played by Chromium from the host's espeak-ng rendering`);
  const system = await startBenchSystem({ host: { speech: 'audio', speechCommand: ['espeak-ng', '-v', 'cmn'] } });
  try {
    const page = await system.openDisplay('bench-audio', STORE, { ...benchVoiceSettings });
    await watchClips(page);
    const onBroker = new CodeSightings('on the broker');
    const probe = await system.probe(STORE);
    probe.on('message', (_topic, payload) => {
      // Stamped before the payload is parsed, so decoding does not shorten the measured delay.
      const at = nodeNow();
      const { code, id } = JSON.parse(payload.toString()) as { code: string; id: number };
      onBroker.record(`${code}#${id}`, at);
    });
    const offset = await pageClockOffset(page);
    const first: Call[] = [];
    const again: Call[] = [];
    for (let i = 0; i < CALLS; i++) first.push(await call(system, page, onBroker, `B${100 + i}`, 1 + i, offset));
    for (let i = 0; i < CALLS; i++) again.push(await call(system, page, onBroker, `B${100 + i}`, 1 + CALLS + i, offset));
    const rendering: number[] = [];
    const fromCache: number[] = [];
    // The calls used B100 to B109, so the C texts are new sentences in this run: the first request
    // of each pair times a rendering, the second a repeat.
    for (let i = 0; i < CALLS; i++) {
      rendering.push(await hostAnswerMs(system, page, `请C${100 + i}号取餐`));
      fromCache.push(await hostAnswerMs(system, page, `请C${100 + i}号取餐`));
    }
    const voices = await page.evaluate(() => globalThis.speechSynthesis?.getVoices().length ?? 0);
    const firstSound = median([...first, ...again].map((c) => c.firstSound));
    const [rendered, cached] = [median(rendering), median(fromCache)];
    return [
      {
        name: 'ready-to-first-sound p50',
        value: firstSound,
        unit: 'ms',
        goal: `broker to the chime's first sample, <= ${GOAL_FIRST_SOUND_MS} ms`,
        ok: firstSound <= GOAL_FIRST_SOUND_MS,
        note: voices > 0 ? '' : 'Web Speech not measured: this Chromium has no voice',
      },
      {
        name: 'ready-to-sentence p50',
        value: median(first.map((c) => c.sentence)),
        unit: 'ms',
        goal: "a number's first call, the 800 ms chime included",
        note: `called again: p50 ${ms(median(again.map((c) => c.sentence)))}; the sentence is rendered while the chime plays`,
      },
      {
        name: 'host audio answer, cached p50',
        value: cached,
        unit: 'ms',
        goal: 'a sentence the host rendered before',
        ok: cached < rendered,
        note: `rendered anew: p50 ${ms(rendered)}`,
      },
    ];
  } finally {
    // Also runs when a call times out, so the browser, the servers and the data directory do not
    // outlive a failed figure.
    await system.close();
  }
}

/**
 * Sent in the body of the request that binds the display.
 */
const benchVoiceSettings = {
  status: 1,
  orderClient: [1],
  orderType: [1],
  templateStyle: 2,
  voiceCall: 1,
  voiceCallNum: 1,
  voiceCallContentType: 1,
  voiceCallDefaultContent: '请<取餐号>号取餐',
};
