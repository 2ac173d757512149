import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogSpeechEngine } from './logSpeechEngine';
import { engineChannel } from './speechChannel';
import { WebSpeechEngine } from './webSpeechEngine';

describe('speech channel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs the sentence and replies only once it would have been spoken', async () => {
    const lines: string[] = [];
    const channel = engineChannel(async () => new LogSpeechEngine((l) => lines.push(l)));
    let replied = false;
    const reply = channel.invokeMethod('ttsSpeck', { text: '请A001号到取餐口取餐' }).then(() => (replied = true));
    await vi.advanceTimersByTimeAsync(12 * 150 - 1);
    expect(lines).toEqual(['tts(log) 播报 请A001号到取餐口取餐']);
    expect(replied).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await reply;
    expect(replied).toBe(true);
  });

  it('refuses unknown methods and a speak request without text', async () => {
    const channel = engineChannel(async () => new LogSpeechEngine(() => {}));
    await expect(channel.invokeMethod('ttsStop')).rejects.toThrow('no method "ttsStop"');
    await expect(channel.invokeMethod('ttsSpeck', { words: 'x' })).rejects.toThrow('{"text": string}');
  });
});

describe('web speech engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  class FakeUtterance {
    voice: unknown;
    lang = '';
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }

  function fakeSynth(voices: { name: string; lang: string }[], behaviour: 'ends' | 'hangs') {
    const spoken: FakeUtterance[] = [];
    return {
      spoken,
      synth: {
        getVoices: () => voices,
        addEventListener: () => {},
        removeEventListener: () => {},
        cancel: vi.fn(),
        speak: (u: FakeUtterance) => {
          spoken.push(u);
          if (behaviour === 'ends') setTimeout(() => u.onend?.(), 100);
        },
      },
    };
  }

  it('prefers a zh-CN voice and replies when the utterance has ended', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth, spoken } = fakeSynth([{ name: 'en', lang: 'en-US' }, { name: 'cmn', lang: 'zh-CN' }], 'ends');
    const engine = new WebSpeechEngine(synth as unknown as SpeechSynthesis);
    await expect(engine.init()).resolves.toBe('web speech: cmn (zh-CN)');
    const reply = engine.speak('请A001号到取餐口取餐');
    await vi.advanceTimersByTimeAsync(100);
    await expect(reply).resolves.toBe('spoken');
    expect(spoken[0]!.lang).toBe('zh-CN');
  });

  it('fails clearly when no voice exists, and when the engine never ends an utterance', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const silent = new WebSpeechEngine(fakeSynth([], 'ends').synth as unknown as SpeechSynthesis);
    const init = expect(silent.init()).rejects.toThrow('no speech voice is installed');
    await vi.advanceTimersByTimeAsync(3000);
    await init;

    const { synth } = fakeSynth([{ name: 'cmn', lang: 'zh-CN' }], 'hangs');
    const stuck = expect(new WebSpeechEngine(synth as unknown as SpeechSynthesis).speak('A001')).rejects.toThrow('did not finish');
    await vi.advanceTimersByTimeAsync(5000 + 4 * 500);
    await stuck;
    expect(synth.cancel).toHaveBeenCalled();
  });
});
