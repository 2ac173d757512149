/** A named method channel to the speech service: a method name with one argument, a value or an error back. */
export interface SpeechChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export type SpeechChannelFactory = (name: string) => SpeechChannel;

/** What a speech engine does; the channel maps "ttsInit" and "ttsSpeck" onto it. */
export interface SpeechEngine {
  init(): Promise<unknown>;
  /** Settles when the sentence has been spoken, not when it was queued. */
  speak(text: string): Promise<unknown>;
}

export type SpeechEngineName = 'web' | 'log' | 'host';

/** The speech channel's name: the application identifier followed by "/tts". */
export const ttsChannelName = (appId: string): string => `${appId}/tts`;
