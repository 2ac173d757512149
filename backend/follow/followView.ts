import type { FollowState } from '../storage/followRows';

/** What a customer's page shows of an order: nothing about the person or what was ordered. */
export interface FollowView {
  store: string;
  code: string;
  state: FollowState;
  /** Minutes still to wait, from the store's latest making times today; absent when there is nothing to go by. */
  waitMinutes?: number;
  /** Picked up or cancelled: nothing more will come. */
  final: boolean;
}

const MINUTE_MS = 60_000;

/** Minutes left of a typical wait, at least one while the order is still being made. */
export function minutesLeft(typicalMs: number | undefined, makingAt: string, now: Date): number | undefined {
  if (typicalMs === undefined) return undefined;
  const left = typicalMs - (now.getTime() - Date.parse(makingAt));
  return Math.max(1, Math.ceil(left / MINUTE_MS));
}
