import type { VoiceChoice } from '../protocol/speechChoices';

/** A named method channel to the speech service: a method name with one argument, a value or an error back. */
export interface SpeechChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export type SpeechChannelFactory = (name: string) => SpeechChannel;

/** One "ttsSpeck": the sentence, its voice, and whether the chime goes before it. */
export interface SpeakRequest {
  text: string;
  voice: VoiceChoice;
  chime: boolean;
}

/** What a speech engine does; the channel maps "ttsInit" and "ttsSpeck" onto it. */
export interface SpeechEngine {
  init(): Promise<unknown>;
  /** Settles when the chime, if asked for, and then the sentence have been played, not when they were queued. */
  speak(request: SpeakRequest): Promise<unknown>;
  /** Cuts the sentence being played short; its speak then fails. Engines that cannot stop one leave this out. */
  stop?(): void;
}

/** The speech channel's name: the application identifier followed by "/tts". */
export const ttsChannelName = (appId: string): string => `${appId}/tts`;
