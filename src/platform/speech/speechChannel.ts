import { DEFAULT_VOICE } from '../../protocol/speechChoices';
import type { SpeakRequest, SpeechChannel, SpeechEngine } from '../speech';

/** A method channel in front of a speech engine: "ttsInit", "ttsSpeck" with a map of texts, and "ttsStop". */
export function engineChannel(engine: () => Promise<SpeechEngine>): SpeechChannel {
  return {
    async invokeMethod(method, args) {
      switch (method) {
        case 'ttsInit':
          return (await engine()).init();
        case 'ttsSpeck':
          return (await engine()).speak(speakRequestOf(args));
        case 'ttsStop':
          return stopSentence(await engine());
        default:
          throw new Error(`speech channel has no method "${method}"`);
      }
    },
  };
}

function stopSentence(engine: SpeechEngine): string {
  if (!engine.stop) throw new Error('this speech engine cannot stop a sentence');
  engine.stop();
  return 'stopped';
}

/**
 * "ttsSpeck"'s argument: "text", and optionally "chime" ("1" plays it first), "language", "rate" and "volume"
 * (percent). The values stay texts, as the channel's map from text to text asks; a key left out keeps the default.
 */
export function speakArguments({ text, voice, chime }: SpeakRequest): Record<string, string> {
  return { text, chime: chime ? '1' : '0', language: voice.language, rate: String(voice.ratePercent), volume: String(voice.volumePercent) };
}

export function speakRequestOf(args: unknown): SpeakRequest {
  const map = (args ?? {}) as Record<string, unknown>;
  if (typeof map.text !== 'string') throw new TypeError('ttsSpeck needs {"text": string}');
  const textOf = (key: string) => {
    const value = map[key];
    if (value !== undefined && typeof value !== 'string') throw new TypeError(`ttsSpeck's "${key}" must be a text`);
    return value;
  };
  const percent = (key: string, fallback: number) => {
    const value = Number.parseInt(textOf(key) ?? '', 10);
    return Number.isFinite(value) ? value : fallback;
  };
  return {
    text: map.text,
    chime: textOf('chime') === '1',
    voice: {
      language: textOf('language') ?? DEFAULT_VOICE.language,
      ratePercent: percent('rate', DEFAULT_VOICE.ratePercent),
      volumePercent: percent('volume', DEFAULT_VOICE.volumePercent),
    },
  };
}
