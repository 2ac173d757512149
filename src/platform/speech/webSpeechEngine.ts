import type { SpeakRequest, SpeechEngine } from '../speech';
import { AutoplayBlockedError, chimeBefore } from './speechErrors';
import { pickVoice } from './voiceLanguage';

const VOICES_WAIT_MS = 3000;
/** An utterance that has not ended by then is taken as lost: some engines never report the end. */
export const utteranceDeadlineMs = (text: string, ratePercent = 100) => 5000 + ([...text].length * 500 * 100) / ratePercent;

/** Plays the chime at a volume in percent; settles when it has been heard. */
export type ChimePlayer = (volumePercent: number) => Promise<unknown>;

/** The browser's Web Speech API, with a voice chosen by language. */
export class WebSpeechEngine implements SpeechEngine {
  private voices: SpeechSynthesisVoice[] = [];
  private speaking: SpeechSynthesisUtterance | undefined;

  constructor(
    private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly chime: ChimePlayer = async () => undefined,
  ) {}

  async init() {
    const voice = await this.voiceFor('');
    return `web speech: ${voice.name} (${voice.lang})`;
  }

  /** Whether the browser has any voice at all, waiting a moment for voices that load late. */
  async hasVoices(): Promise<boolean> {
    return (await this.loadVoices()).length > 0;
  }

  async speak({ text, voice, chime }: SpeakRequest) {
    // Chosen first: no chime for a sentence that no voice can say.
    const chosen = await this.voiceFor(voice.language);
    const note = chime ? await chimeBefore(() => this.chime(voice.volumePercent)) : '';
    return `${await this.utter(text, chosen, voice.ratePercent, voice.volumePercent)}${note}`;
  }

  // The utterance's error event ("interrupted") then fails its speak.
  stop() {
    this.synth?.cancel();
  }

  private utter(text: string, voice: SpeechSynthesisVoice, ratePercent: number, volumePercent: number) {
    const synth = this.synth!;
    return new Promise<string>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.rate = ratePercent / 100;
      utterance.volume = volumePercent / 100;
      const deadline = setTimeout(() => {
        synth.cancel();
        reject(new Error('speech engine did not finish the utterance in time'));
      }, utteranceDeadlineMs(text, ratePercent));
      utterance.onend = () => {
        clearTimeout(deadline);
        resolve('spoken');
      };
      utterance.onerror = (event) => {
        clearTimeout(deadline);
        reject(event.error === 'not-allowed' ? new AutoplayBlockedError() : new Error(`speech failed: ${event.error}`));
      };
      // Keeping the utterance referenced until it ends avoids engines dropping its events.
      this.speaking = utterance;
      synth.speak(utterance);
    });
  }

  private async voiceFor(language: string): Promise<SpeechSynthesisVoice> {
    if (!this.synth) throw new Error('this browser has no speech synthesis');
    const voices = await this.loadVoices();
    if (voices.length === 0) throw new Error('no speech voice is installed');
    const voice = pickVoice(voices, language);
    if (!voice) throw new Error(`no speech voice for "${language}"; installed: ${[...new Set(voices.map((v) => v.lang))].join(', ')}`);
    return voice;
  }

  // Voices load asynchronously in most browsers; an empty list is asked again next time.
  private async loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return [];
    if (this.voices.length > 0) return this.voices;
    const now = synth.getVoices();
    this.voices = now.length > 0 ? now : await new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return this.voices;
  }
}
