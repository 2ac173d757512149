import { createHash } from 'node:crypto';
import { Refusal } from '../input/refusal';
import type { OrderMessage } from './orderTypes';

/** How long a key stands for its first request: far beyond a till's retries, even across a long outage. */
export const EVENT_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** A header names a whole request; an `eventId` names one event. */
export type KeyKind = 'request' | 'event';

/** A key given with a request, and a digest of what it names, so a reuse for something else is told apart. */
export interface KeyClaim {
  kind: KeyKind;
  key: string;
  digest: string;
}

/** A key as kept: its claim and the JSON of the messages it was first answered with. */
export interface KeptKey extends KeyClaim {
  answer: string;
}

/** The keys of one request: maybe one for all of it, and one or none for each event, in the events' order. */
export interface EventKeys {
  request?: KeyClaim;
  events: readonly (KeyClaim | undefined)[];
}

/** What a keyed request comes to: its messages in order, and whether all of them were taken before. */
export interface Acceptance {
  messages: OrderMessage[];
  replayed: boolean;
}

/** What the taken events come to: the request's answer in order, and the new keys with their answers. */
export interface Settled {
  answer: OrderMessage[];
  keep: KeptKey[];
}

/** What to do in the store's transaction: answer as before, or take some events and settle with what they became. */
export type AcceptancePlan =
  | { kind: 'replay'; messages: OrderMessage[] }
  | { kind: 'take'; take: OrderMessage[]; settle: (taken: readonly OrderMessage[]) => Settled };

export const keyId = ({ kind, key }: Pick<KeyClaim, 'kind' | 'key'>): string => `${kind}:${key}`;

/** The same digest for the same JSON value whatever the order of its keys. */
export function digestOf(value: unknown): string {
  return createHash('sha256').update(canonicalJson(value)).digest('base64url');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  const entries = Object.entries(value).filter(([, item]) => item !== undefined);
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
}

const keyLabel = ({ kind }: KeyClaim) => (kind === 'request' ? 'Idempotency-Key' : 'eventId');

function sameEvent(first: KeyClaim, again: KeyClaim): void {
  if (first.digest !== again.digest) throw new Refusal(422, `${keyLabel(again)} "${again.key}" was already used for a different order event`);
}

/**
 * Decides, from the keys the store already holds, which events are new: a known key answers with its first
 * answer and takes nothing again; a known key sent with something else is refused, since the till has
 * mixed up its keys and either answer would be wrong.
 */
export function planAcceptance(messages: readonly OrderMessage[], keys: EventKeys, kept: ReadonlyMap<string, KeptKey>): AcceptancePlan {
  const found = (claim: KeyClaim): KeptKey | undefined => {
    const row = kept.get(keyId(claim));
    if (row) sameEvent(row, claim);
    return row;
  };
  const whole = keys.request && found(keys.request);
  if (whole) return { kind: 'replay', messages: JSON.parse(whole.answer) as OrderMessage[] };
  const take: OrderMessage[] = [];
  // Each answer is a kept one, or the place among the taken events of the event that answers it.
  const slots: (OrderMessage | number)[] = [];
  const newKeys = new Map<string, { claim: KeyClaim; slot: number }>();
  messages.forEach((message, index) => {
    const claim = keys.events[index];
    if (claim) {
      const row = found(claim);
      const earlier = newKeys.get(keyId(claim));
      if (earlier) sameEvent(earlier.claim, claim);
      if (row) return void slots.push(JSON.parse(row.answer) as OrderMessage);
      if (earlier) return void slots.push(earlier.slot);
      newKeys.set(keyId(claim), { claim, slot: take.length });
    }
    slots.push(take.push(message) - 1);
  });
  const settle = (taken: readonly OrderMessage[]): Settled => {
    const answer = slots.map((slot) => (typeof slot === 'number' ? taken[slot]! : slot));
    const keep = [...newKeys.values()].map(({ claim, slot }) => ({ ...claim, answer: JSON.stringify(taken[slot]) }));
    if (keys.request) keep.push({ ...keys.request, answer: JSON.stringify(answer) });
    return { answer, keep };
  };
  return { kind: 'take', take, settle };
}
