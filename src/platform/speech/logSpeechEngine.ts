import type { Log } from '../log';
import type { SpeechEngine } from '../speech';

/** Time one character takes to "speak", so the queue paces as it would with sound. */
export const LOG_SPEECH_MS_PER_CHAR = 150;
const LOG_SPEECH_MIN_MS = 300;

/** For screens without audio, and for tests: writes the sentence to the log and replies once it would be spoken. */
export class LogSpeechEngine implements SpeechEngine {
  constructor(private readonly log: Log) {}

  async init() {
    this.log('tts(log) ready');
    return 'log';
  }

  speak(text: string) {
    this.log(`tts(log) 播报 ${text}`);
    const duration = Math.max(LOG_SPEECH_MIN_MS, [...text].length * LOG_SPEECH_MS_PER_CHAR);
    return new Promise<string>((resolve) => setTimeout(() => resolve('spoken'), duration));
  }
}
