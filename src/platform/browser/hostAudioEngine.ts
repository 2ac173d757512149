import type { VoiceChoice } from '../../protocol/speechChoices';
import type { SpeakRequest, SpeechEngine } from '../speech';
import { AutoplayBlockedError, chimeBefore, SentenceStoppedError } from '../speech/speechErrors';
import { AudioElementPlayer, chimeClip, silenceClip, type ClipPlayer } from './audioClips';
import { hostAnswer, hostSpeechProgram } from './hostSpeechProgram';

/** Where the host renders a sentence as WAV; the same sentence and voice give the same address. */
export function hostAudioUrl(origin: string, text: string, voice: VoiceChoice): string {
  const query = new URLSearchParams({ text, language: voice.language, rate: String(voice.ratePercent), volume: String(voice.volumePercent) });
  return `${origin}/platform/audio?${query}`;
}

/**
 * The host renders each sentence with its speech program and the display plays it, so any screen that can play
 * a sound speaks, from the room it stands in. The chime is made in the page and played the same way.
 */
export class HostAudioEngine implements SpeechEngine {
  constructor(
    private readonly origin: string,
    private readonly clips: ClipPlayer = new AudioElementPlayer(),
  ) {}

  async init() {
    const { program } = await hostSpeechProgram(this.origin);
    // A kiosk browser that refuses sound without a touch says so now, not at the first ready number.
    await this.clips.play(silenceClip(), 100);
    return `host audio: ${program}`;
  }

  async speak({ text, voice, chime }: SpeakRequest) {
    const url = hostAudioUrl(this.origin, text, voice);
    // Rendered while the chime plays, so that the sentence follows it without a gap.
    if (chime) void fetch(url, { method: 'HEAD' }).catch(() => undefined);
    const note = chime ? await chimeBefore(() => this.clips.play(chimeClip(), voice.volumePercent)) : '';
    // The host renders at the asked volume.
    await this.clips.play(url, 100).catch(async (error: unknown) => {
      if (error instanceof AutoplayBlockedError || error instanceof SentenceStoppedError) throw error;
      throw await this.reasonFor(url, error);
    });
    return `played${note}`;
  }

  stop() {
    this.clips.stop?.();
  }

  /** An audio element says only that it failed; the host's answer says why. */
  private async reasonFor(url: string, error: unknown): Promise<unknown> {
    try {
      await hostAnswer(await fetch(url, { method: 'GET' }), 'host audio');
      return error;
    } catch (reason) {
      return reason;
    }
  }
}
