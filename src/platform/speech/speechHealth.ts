import type { SpeechChannelFactory } from '../speech';

/** How the speech service has been doing lately, for the host's status page. */
export class SpeechHealth {
  consecutiveFailures = 0;
  lastError: string | null = null;

  /** Several failures in a row: the display is silent and someone should look. */
  get isWorking(): boolean {
    return this.consecutiveFailures < 3;
  }

  succeeded(): void {
    this.consecutiveFailures = 0;
    this.lastError = null;
  }

  failed(error: unknown): void {
    this.consecutiveFailures++;
    this.lastError = error instanceof Error ? error.message : String(error);
  }
}

/** The same channels, with every outcome counted in `health`. */
export function monitoredSpeech(factory: SpeechChannelFactory, health: SpeechHealth): SpeechChannelFactory {
  return (name) => {
    const channel = factory(name);
    return {
      async invokeMethod(method, args) {
        try {
          const reply = await channel.invokeMethod(method, args);
          health.succeeded();
          return reply;
        } catch (error) {
          health.failed(error);
          throw error;
        }
      },
    };
  };
}
