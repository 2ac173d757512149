import type { Log } from '../platform/log';
import { calculateBackoffDelay, type BackoffPolicy } from '../protocol/backoff';
import type { Timing } from './timing';

export interface RetryPolicies {
  /** Between set-ups that ended without a connection. */
  setup: BackoffPolicy;
  /** Between automatic reconnection attempts of a client that was connected. */
  reconnect: BackoffPolicy;
}

export const defaultRetryPolicies: RetryPolicies = {
  setup: { baseDelayMs: 5_000, maxDelayMs: 60_000, jitter: 0.2 },
  reconnect: { baseDelayMs: 1_000, maxDelayMs: 60_000, jitter: 0.5 },
};

/** When a set-up that ended without a connection runs again: after growing, jittered delays, one at a time. */
export class SetUpRetry {
  private failures = 0;
  private pending: unknown;

  constructor(
    private readonly timing: Timing,
    private readonly policy: BackoffPolicy,
    private readonly log: Log,
  ) {}

  schedule(setUp: () => void): void {
    const delayMs = calculateBackoffDelay(this.failures++, this.policy, this.timing.random);
    this.log(`QIV MQTT:: set-up retry in ${delayMs} ms`);
    this.timing.clearTimeout(this.pending);
    this.pending = this.timing.setTimeout(setUp, delayMs);
  }

  /** A set-up connected: the next failure waits the shortest delay again. */
  succeeded(): void {
    this.failures = 0;
  }

  cancel(): void {
    this.timing.clearTimeout(this.pending);
    this.failures = 0;
  }
}
