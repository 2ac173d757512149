/** A named method channel to the speech service: a method name with one argument, a value or an error back. */
export interface SpeechChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export type SpeechChannelFactory = (name: string) => SpeechChannel;

/** How a sentence sounds. An empty language leaves the voice to the engine. */
export interface VoiceChoice {
  language: string;
  /** 100 is the engine's usual pace. */
  ratePercent: number;
  volumePercent: number;
}

export const DEFAULT_VOICE: VoiceChoice = { language: '', ratePercent: 100, volumePercent: 100 };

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

export const SPEECH_ENGINE_NAMES = ['web', 'log', 'host', 'audio'] as const;
export type SpeechEngineName = (typeof SPEECH_ENGINE_NAMES)[number];

/** The speech channel's name: the application identifier followed by "/tts". */
export const ttsChannelName = (appId: string): string => `${appId}/tts`;
