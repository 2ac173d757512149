import type { SpeechState } from '../../src/protocol/displayHealthReport';

/** The last sentence the host was asked to speak: whether it was heard, and why not. */
export class SpeechOutcome {
  private last: { state: SpeechState; error: string | null; at: string } | undefined;
  constructor(private readonly now: () => Date = () => new Date()) {}

  spoken(): void {
    this.note('ok', null);
  }

  failed(reason: string): void {
    this.note('failing', reason);
  }

  read() {
    return this.last;
  }

  private note(state: SpeechState, error: string | null) {
    this.last = { state, error, at: this.now().toISOString() };
  }
}
