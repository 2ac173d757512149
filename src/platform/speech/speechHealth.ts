import { errorText } from '../log';
import type { SpeechChannelFactory } from '../speech';
import { AutoplayBlockedError } from './speechErrors';

/** Sentences failing one after another until the display counts as silent. */
export const FAILURES_UNTIL_SILENT = 3;

/**
 * Whether the display can be heard, for the corner sign and the host's status. Speech that did not start, a
 * browser that blocks sound, or three failed sentences in a row make it silent; the next spoken sentence ends that.
 */
export class SpeechHealth {
  consecutiveFailures = 0;
  /** The latest failure; while silent, the reason to show. */
  lastError: string | null = null;
  private silent = false;
  private readonly listeners = new Set<() => void>();

  get isWorking(): boolean {
    return !this.silent;
  }

  /** Calls `listener` whenever `isWorking` or the reason changes; returns how to stop. */
  onChange = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  initFailed(error: unknown): void {
    this.update(true, errorText(error));
  }

  sentenceFailed(error: unknown): void {
    this.consecutiveFailures++;
    const blocked = error instanceof AutoplayBlockedError;
    this.update(this.silent || blocked || this.consecutiveFailures >= FAILURES_UNTIL_SILENT, errorText(error));
  }

  spoken(): void {
    this.consecutiveFailures = 0;
    this.update(false, null);
  }

  private update(silent: boolean, lastError: string | null): void {
    const changed = silent !== this.silent || (silent && lastError !== this.lastError);
    this.silent = silent;
    this.lastError = lastError;
    if (changed) for (const listener of [...this.listeners]) listener();
  }
}

/** The same channels, with the outcome of every start and every sentence told to `health`. */
export function monitoredSpeech(factory: SpeechChannelFactory, health: SpeechHealth): SpeechChannelFactory {
  return (name) => {
    const channel = factory(name);
    return {
      async invokeMethod(method, args) {
        try {
          const reply = await channel.invokeMethod(method, args);
          if (method === 'ttsSpeck') health.spoken();
          return reply;
        } catch (error) {
          if (method === 'ttsInit') health.initFailed(error);
          else if (method === 'ttsSpeck') health.sentenceFailed(error);
          throw error;
        }
      },
    };
  };
}
