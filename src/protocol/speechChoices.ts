/** How a sentence sounds. An empty language leaves the voice to the engine. */
export interface VoiceChoice {
  language: string;
  /** 100 is the engine's usual pace. */
  ratePercent: number;
  volumePercent: number;
}

export const DEFAULT_VOICE: VoiceChoice = { language: '', ratePercent: 100, volumePercent: 100 };

/** The speech engines a display host may tell the app to use. */
export const SPEECH_ENGINE_NAMES = ['web', 'log', 'host', 'audio'] as const;
export type SpeechEngineName = (typeof SPEECH_ENGINE_NAMES)[number];
