import type { SpeechEngine } from '../speech';

/** The display host speaks with its own speech program; it answers once the sentence has been spoken. */
export class HostSpeechEngine implements SpeechEngine {
  constructor(private readonly origin: string) {}

  async init() {
    return 'host speech';
  }

  async speak(text: string) {
    const response = await fetch(`${this.origin}/platform/speak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    const answer = (await response.json().catch(() => ({}))) as { ok?: unknown; error?: unknown };
    if (!response.ok || answer.ok !== true) {
      throw new Error(typeof answer.error === 'string' ? answer.error : `host speech failed with status ${response.status}`);
    }
    return 'spoken';
  }
}
