import type { SpeakRequest, SpeechEngine } from '../speech';
import { speakArguments } from '../speech/speechChannel';
import { chimeFailureNote } from '../speech/speechErrors';
import { hostAnswer, hostSpeechProgram } from './hostSpeechProgram';

/** The display host speaks with its own speech program and chime; it answers once both have been heard. */
export class HostSpeechEngine implements SpeechEngine {
  constructor(private readonly origin: string) {}

  async init() {
    return `host speech: ${(await hostSpeechProgram(this.origin)).program}`;
  }

  async speak(request: SpeakRequest) {
    const response = await fetch(`${this.origin}/platform/speak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(speakArguments(request)),
    });
    const { chimeError } = (await hostAnswer(response, 'host speech')) as { chimeError?: string };
    return `spoken${chimeError ? chimeFailureNote(chimeError) : ''}`;
  }
}
