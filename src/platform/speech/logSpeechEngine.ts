import type { Log } from '../log';
import type { SpeakRequest, SpeechEngine } from '../speech';
import { CHIME_MS } from '../../protocol/sound/chimeSound';

/** Time one character takes to "speak" at the usual rate, so the queue paces as it would with sound. */
export const LOG_SPEECH_MS_PER_CHAR = 150;
const LOG_SPEECH_MIN_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** For screens without audio, and for tests: writes the chime and the sentence to the log and replies once they would be heard. */
export class LogSpeechEngine implements SpeechEngine {
  constructor(private readonly log: Log) {}

  async init() {
    this.log('tts(log) ready');
    return 'log';
  }

  async speak({ text, voice, chime }: SpeakRequest) {
    if (chime) {
      this.log('tts(log) 提示音');
      await wait(CHIME_MS);
    }
    this.log(`tts(log) 播报 ${text}${voice.language ? ` [${voice.language}]` : ''}`);
    const atUsualRate = Math.max(LOG_SPEECH_MIN_MS, [...text].length * LOG_SPEECH_MS_PER_CHAR);
    await wait((atUsualRate * 100) / Math.max(1, voice.ratePercent));
    return 'spoken';
  }
}
