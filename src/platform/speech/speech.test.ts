/*
 * Covers the speech channel and the browser speech engine on fake timers, so waits that would last
 * seconds are stepped through exactly. The channel cases run LogSpeechEngine behind engineChannel
 * and check how arguments are written, read and refused. The engine cases replace the browser's
 * utterance class and synthesizer with fakes, then look at what was queued, when the reply settled
 * and which error came out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_VOICE } from '../../protocol/speechChoices';
import type { SpeakRequest } from '../speech';
import { CHIME_MS } from '../../protocol/sound/chimeSound';
import { LogSpeechEngine } from './logSpeechEngine';
import { engineChannel, speakArguments, speakRequestOf } from './speechChannel';
import { AutoplayBlockedError } from './speechErrors';
import { WebSpeechEngine } from './webSpeechEngine';

const request = (text: string, voice: Partial<SpeakRequest['voice']> = {}, chime = false): SpeakRequest => ({
  text,
  voice: { ...DEFAULT_VOICE, ...voice },
  chime,
});

describe('speech channel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs the chime and the sentence and replies only once they would have been heard', async () => {
    const lines: string[] = [];
    const channel = engineChannel(async () => new LogSpeechEngine((l) => lines.push(l)));
    let replied = false;
    const args = speakArguments(request('请A001号到取餐口取餐', {}, true));
    const reply = channel.invokeMethod('ttsSpeck', args).then(() => (replied = true));
    await vi.advanceTimersByTimeAsync(CHIME_MS);
    expect(lines).toEqual(['tts(log) 提示音', 'tts(log) 播报 请A001号到取餐口取餐']);
    // The sentence has 12 characters, so it takes 12 * 150 = 1800 ms at the default rate, above
    // the 300 ms minimum. One millisecond short of that there must be no reply yet.
    await vi.advanceTimersByTimeAsync(12 * 150 - 1);
    expect(replied).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await reply;
    expect(replied).toBe(true);
  });

  it('refuses unknown methods and a speak request without text', async () => {
    const channel = engineChannel(async () => new LogSpeechEngine(() => {}));
    await expect(channel.invokeMethod('ttsPause')).rejects.toThrow('no method "ttsPause"');
    await expect(channel.invokeMethod('ttsStop')).rejects.toThrow('this speech engine cannot stop a sentence');
    await expect(channel.invokeMethod('ttsSpeck', { words: 'x' })).rejects.toThrow('{"text": string}');
    // A numeric 150 is refused although its meaning is clear, because the channel's values are
    // texts; '150' would pass.
    await expect(channel.invokeMethod('ttsSpeck', { text: 'x', rate: 150 })).rejects.toThrow('"rate" must be a text');
  });

  // Keys left out keep the defaults. Only '1' turns the chime on, and a text that does not parse
  // as a number, such as 'fast', falls back to the default rate instead of failing the sentence.
  it.each([
    [{ text: 'A001' }, request('A001')],
    [{ text: 'A001', chime: '1', language: 'yue', rate: '150', volume: '40' }, request('A001', { language: 'yue', ratePercent: 150, volumePercent: 40 }, true)],
    [{ text: 'A001', chime: '0', rate: 'fast' }, request('A001')],
  ])('reads the speak argument %j', (args, expected) => {
    expect(speakRequestOf(args)).toEqual(expected);
  });

  it('carries a request through its argument unchanged', () => {
    // Volume 0 is the telling value: it must come back as 0 and not be taken for a missing one and
    // replaced by the default.
    const sent = request('Order A001', { language: 'en', ratePercent: 80, volumePercent: 0 }, true);
    expect(speakRequestOf(speakArguments(sent))).toEqual(sent);
  });
});

describe('web speech engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Takes the place of SpeechSynthesisUtterance, which the test environment need not have. It
  // keeps what the engine sets, for later checks, and its handlers stay null until the engine
  // attaches them.
  class FakeUtterance {
    voice: unknown;
    lang = '';
    rate = 1;
    volume = 1;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }

  // The behaviour picks how an utterance finishes: 'ends' calls onend after 100 ms of fake time,
  // 'not-allowed' calls onerror at once inside speak, and 'hangs' calls neither, which leaves the
  // engine to its own time limit or a stop.
  function fakeSynth(voices: { name: string; lang: string }[], behaviour: 'ends' | 'hangs' | 'not-allowed') {
    const spoken: FakeUtterance[] = [];
    return {
      spoken,
      synth: {
        getVoices: () => voices,
        // Listeners are dropped, so an empty voice list never announces a change and the engine
        // has to give up waiting by itself.
        addEventListener: () => {},
        removeEventListener: () => {},
        cancel: vi.fn(),
        speak: (u: FakeUtterance) => {
          spoken.push(u);
          if (behaviour === 'ends') setTimeout(() => u.onend?.(), 100);
          if (behaviour === 'not-allowed') u.onerror?.({ error: 'not-allowed' });
        },
      } as unknown as SpeechSynthesis,
    };
  }

  // English comes first so that an engine simply taking the first voice would fail the zh-CN case.
  const voices = [{ name: 'en', lang: 'en-US' }, { name: 'cmn', lang: 'zh-CN' }, { name: 'yue', lang: 'zh-HK' }];

  it('prefers a zh-CN voice and replies when the utterance has ended', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth, spoken } = fakeSynth(voices, 'ends');
    const engine = new WebSpeechEngine(synth);
    await expect(engine.init()).resolves.toBe('web speech: cmn (zh-CN)');
    const reply = engine.speak(request('请A001号到取餐口取餐'));
    await vi.advanceTimersByTimeAsync(100);
    await expect(reply).resolves.toBe('spoken');
    expect(spoken[0]!.lang).toBe('zh-CN');
  });

  it('speaks with the voice of the language asked, at its rate and volume, after the chime', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth, spoken } = fakeSynth(voices, 'ends');
    const order: string[] = [];
    // The injected chime makes no sound; it records the volume it was given, which should be the
    // sentence's own.
    const engine = new WebSpeechEngine(synth, async (volume) => order.push(`chime ${volume}`));
    const reply = engine.speak(request('Order A001', { language: 'en', ratePercent: 150, volumePercent: 40 }, true));
    await vi.advanceTimersByTimeAsync(100);
    await reply;
    expect(order).toEqual(['chime 40']);
    // Percentages become the browser's factors: 150 gives rate 1.5 and 40 gives volume 0.4.
    expect(spoken.map(({ lang, rate, volume }) => ({ lang, rate, volume }))).toEqual([{ lang: 'en-US', rate: 1.5, volume: 0.4 }]);
  });

  it.each([
    ['fails: the sentence is still spoken, with a note', new Error('cannot decode'), 'spoken (提示音失败: cannot decode)'],
    ['is blocked: nothing is spoken', new AutoplayBlockedError(), 'AutoplayBlockedError'],
  ])('when the chime %s', async (_case, failure, outcome) => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth } = fakeSynth(voices, 'ends');
    // A rejection is turned into its error name, so both rows compare one string: the reply with
    // its note, or the name of the error that ended the sentence.
    const reply = new WebSpeechEngine(synth, () => Promise.reject(failure)).speak(request('A001', {}, true)).catch((error: Error) => error.name);
    await vi.advanceTimersByTimeAsync(100);
    expect(await reply).toBe(outcome);
  });

  it('says that no voice fits a language instead of speaking with a wrong one, and plays no chime for it', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth, spoken } = fakeSynth([{ name: 'en', lang: 'en-US' }], 'ends');
    const chime = vi.fn(async () => undefined);
    await expect(new WebSpeechEngine(synth, chime).speak(request('A001', { language: 'yue' }, true))).rejects.toThrow(
      'no speech voice for "yue"; installed: en-US',
    );
    // The voice has to be looked up before the chime plays; otherwise customers would hear a chime
    // with no sentence after it.
    expect([spoken.length, chime.mock.calls.length]).toEqual([0, 0]);
  });

  it('fails clearly when no voice exists, when the browser blocks speech, and when an utterance never ends', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const silent = new WebSpeechEngine(fakeSynth([], 'ends').synth);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here instead would hang, since nothing would advance the fake
    // time.
    const init = expect(silent.init()).rejects.toThrow('no speech voice is installed');
    await vi.advanceTimersByTimeAsync(3000);
    await init;

    await expect(new WebSpeechEngine(fakeSynth(voices, 'not-allowed').synth).speak(request('A001'))).rejects.toBeInstanceOf(AutoplayBlockedError);

    const { synth } = fakeSynth(voices, 'hangs');
    const stuck = expect(new WebSpeechEngine(synth).speak(request('A001', { ratePercent: 50 }))).rejects.toThrow('did not finish');
    // For four characters at half rate the engine must have given up by 5000 + 4 * 1000 = 9000 ms.
    // It must also have cancelled the utterance, so that the stuck one does not hold up the
    // synthesizer.
    await vi.advanceTimersByTimeAsync(5000 + 4 * 1000);
    await stuck;
    expect(synth.cancel).toHaveBeenCalled();
  });

  it('stops the utterance being spoken when asked', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth } = fakeSynth(voices, 'hangs');
    const engine = new WebSpeechEngine(synth);
    // The utterance hangs, so this promise is not awaited; the catch keeps a rejection after the
    // stop from surfacing as unhandled.
    void engine.speak(request('A001')).catch(() => undefined);
    // Advancing by zero lets pending promise steps run, so the sentence is under way before the
    // stop arrives.
    await vi.advanceTimersByTimeAsync(0);
    await expect(engineChannel(async () => engine).invokeMethod('ttsStop')).resolves.toBe('stopped');
    expect(synth.cancel).toHaveBeenCalledOnce();
  });

  it('tells whether the browser has any voice, waiting for voices that load late', async () => {
    const none = new WebSpeechEngine(fakeSynth([], 'ends').synth);
    const answer = none.hasVoices();
    // With an empty list the answer comes only after the wait for late voices, so the clock has to
    // move first. The two checks below settle without moving it: voices already present, or no
    // synthesizer at all, need no waiting.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(answer).resolves.toBe(false);
    await expect(new WebSpeechEngine(fakeSynth(voices, 'ends').synth).hasVoices()).resolves.toBe(true);
    await expect(new WebSpeechEngine(undefined).hasVoices()).resolves.toBe(false);
  });
});
