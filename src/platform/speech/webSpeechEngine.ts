import type { SpeechEngine } from '../speech';

const VOICES_WAIT_MS = 3000;
/** An utterance that has not ended by then is taken as lost: some engines never report the end. */
export const utteranceDeadlineMs = (text: string) => 5000 + [...text].length * 500;

/** The browser's Web Speech API, preferring a Mandarin voice. */
export class WebSpeechEngine implements SpeechEngine {
  private voice: SpeechSynthesisVoice | undefined;
  private speaking: SpeechSynthesisUtterance | undefined;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async init() {
    const voice = await this.chooseVoice();
    return `web speech: ${voice.name} (${voice.lang})`;
  }

  async speak(text: string) {
    const voice = await this.chooseVoice();
    const synth = this.synth!;
    return new Promise<string>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      const deadline = setTimeout(() => {
        synth.cancel();
        reject(new Error('speech engine did not finish the utterance in time'));
      }, utteranceDeadlineMs(text));
      utterance.onend = () => {
        clearTimeout(deadline);
        resolve('spoken');
      };
      utterance.onerror = (event) => {
        clearTimeout(deadline);
        reject(new Error(`speech failed: ${event.error}`));
      };
      // Keeping the utterance referenced until it ends avoids engines dropping its events.
      this.speaking = utterance;
      synth.speak(utterance);
    });
  }

  private async chooseVoice(): Promise<SpeechSynthesisVoice> {
    if (this.voice) return this.voice;
    if (!this.synth) throw new Error('this browser has no speech synthesis');
    const voices = await this.loadVoices(this.synth);
    const voice = voices.find((v) => /^zh[-_]CN/i.test(v.lang)) ?? voices.find((v) => /^zh/i.test(v.lang)) ?? voices[0];
    if (!voice) throw new Error('no speech voice is installed');
    this.voice = voice;
    return voice;
  }

  // Voices load asynchronously in most browsers.
  private loadVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }
}
