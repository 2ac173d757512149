import type { SpeechChannel, SpeechEngine } from '../speech';

/** A method channel in front of a speech engine: "ttsInit" and "ttsSpeck" {"text"}. */
export function engineChannel(engine: () => Promise<SpeechEngine>): SpeechChannel {
  return {
    async invokeMethod(method, args) {
      switch (method) {
        case 'ttsInit':
          return (await engine()).init();
        case 'ttsSpeck':
          return (await engine()).speak(sentenceOf(args));
        default:
          throw new Error(`speech channel has no method "${method}"`);
      }
    },
  };
}

function sentenceOf(args: unknown): string {
  const text = (args as { text?: unknown } | null | undefined)?.text;
  if (typeof text !== 'string') throw new TypeError('ttsSpeck needs {"text": string}');
  return text;
}
