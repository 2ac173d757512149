export interface BackoffPolicy {
  baseDelayMs: number;
  maxDelayMs: number;
  /** Share of the delay that is randomised (0 to 1), so many displays do not retry in step. */
  jitter?: number;
}

/** Delay before retry number `attempt` (0 for the first retry): doubling up to a bound, with jitter. */
export function calculateBackoffDelay(attempt: number, policy: BackoffPolicy, random: () => number = Math.random): number {
  const plain = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** Math.max(0, attempt));
  const jitter = policy.jitter ?? 0;
  return Math.round(plain * (1 - jitter + jitter * random()));
}
