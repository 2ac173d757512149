/*
 * Checks that the choice between browser voices and host audio follows hasVoices, is made once,
 * and is logged only when it falls on the host. Both engines are mocks that answer with their own
 * name, so a reply tells which one was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_VOICE } from '../../protocol/speechChoices';
import type { SpeechEngine } from '../speech';
import type { WebSpeechEngine } from '../speech/webSpeechEngine';
import { WebOrHostAudioEngine } from './webOrHostAudio';

const engine = (name: string, hasVoices = false) =>
  ({ init: vi.fn(async () => name), speak: vi.fn(async () => name), hasVoices: vi.fn(async () => hasVoices) }) as SpeechEngine & Pick<WebSpeechEngine, 'hasVoices'>;

describe('WebOrHostAudioEngine', () => {
  it.each([
    [true, 'web', []],
    [false, 'audio', ['tts: 浏览器没有语音, 改用主机合成的音频']],
  ])('with browser voices %s speaks through %s, chosen once', async (hasVoices, chosen, lines) => {
    const web = engine('web', hasVoices);
    const audio = engine('audio');
    const makeAudio = vi.fn(() => audio);
    const log: string[] = [];
    const subject = new WebOrHostAudioEngine(web as unknown as WebSpeechEngine, makeAudio, (line) => log.push(line));
    await expect(subject.init()).resolves.toBe(chosen);
    await expect(subject.speak({ text: 'A001', voice: DEFAULT_VOICE, chime: true })).resolves.toBe(chosen);
    // After init and speak, one hasVoices call shows that both shared the stored choice; zero
    // makeAudio calls show that host audio isn't even built when the browser has voices.
    expect([web.hasVoices, makeAudio].map((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, hasVoices ? 0 : 1]);
    expect(log).toEqual(lines);
  });
});
