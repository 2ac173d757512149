import { NotReady } from '../health';
import type { OutboxHead } from '../storage/outboxHead';

/** How long an event may wait in the outbox before the instance says it is not ready. */
export const DEFAULT_OUTBOX_MAX_WAIT_MS = 30_000;

/**
 * Rejects while the same event has stayed the oldest waiting for `maxWaitMs` or longer, as this instance saw it:
 * a busy outbox moves on, a stuck one (a broker that refuses, or is away) does not.
 */
export function outboxAgeCheck(head: OutboxHead, maxWaitMs: number, now: () => number = Date.now): () => Promise<void> {
  let seen: { id: number; since: number } | undefined;
  return async () => {
    const id = await head.oldestWaiting();
    if (id === undefined) {
      seen = undefined;
      return;
    }
    if (seen?.id !== id) seen = { id, since: now() };
    const waited = now() - seen.since;
    if (waited >= maxWaitMs) throw new NotReady(`stuck: an event has waited ${Math.round(waited / 1000)} s to be published`);
  };
}
