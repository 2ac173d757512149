import type { Log } from '../log';
import type { SpeakRequest, SpeechEngine } from '../speech';
import type { WebSpeechEngine } from '../speech/webSpeechEngine';

/**
 * The browser's own voices where it has any; otherwise the host's rendering played by the page, since Android
 * web views and TV browsers have no Web Speech. Chosen once, at the first call.
 */
export class WebOrHostAudioEngine implements SpeechEngine {
  private chosen: Promise<SpeechEngine> | undefined;

  constructor(
    private readonly web: WebSpeechEngine,
    private readonly audio: () => SpeechEngine,
    private readonly log: Log,
  ) {}

  async init() {
    return (await this.engine()).init();
  }

  async speak(request: SpeakRequest) {
    return (await this.engine()).speak(request);
  }

  stop() {
    void this.chosen?.then((engine) => engine.stop?.());
  }

  private engine(): Promise<SpeechEngine> {
    return (this.chosen ??= this.web.hasVoices().then((has) => {
      if (has) return this.web;
      this.log('tts: 浏览器没有语音, 改用主机合成的音频');
      return this.audio();
    }));
  }
}
