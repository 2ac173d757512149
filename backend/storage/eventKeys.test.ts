/*
 * Holds the rules for order event keys against every engine that describeEachStorage supplies.
 * Each case opens its own storage, sends messages and key claims through acceptOnce, and judges
 * the answer by its replayed flag and sequence numbers. Several also drain the outbox, because an
 * answer given twice looks right even if the event was queued twice. Cases about time hand open a
 * clock that reads a local variable, and move time by assigning it.
 */
import { expect, it } from 'vitest';
import { describeEachStorage } from '../../test/support/storageEngines';
import { digestOf, EVENT_KEY_TTL_MS, type EventKeys, type KeyClaim } from '../orders/eventKeys';
import { orderMessage } from '../orders/orderEvents';
import type { QueuedEvent } from './outbox';
import type { Storage } from './storage';

const store = { brandId: 3, storeId: 14 };
const other = { brandId: 3, storeId: 15 };
/**
 * The fixed date makes two messages with the same code equal, so an answer can be compared with
 * one built afresh.
 */
const made = (code: string, type = 1) => orderMessage({ type, code, id: 1, orderType: 0, orderChannel: 1, makingNum: 1 }, new Date(2026, 4, 1, 12));
/**
 * Claims on one key agree by default, since the digest is taken of the key itself; passing another
 * `named` plays a different event under the same key.
 */
const claim = (kind: KeyClaim['kind'], key: string, named: unknown = key): KeyClaim => ({ kind, key, digest: digestOf(named) });
/**
 * Claims pair with messages by position, and undefined marks an event sent without a key.
 */
const eventKeys = (...keys: (string | undefined)[]): EventKeys => ({ events: keys.map((key) => (key === undefined ? undefined : claim('event', key))) });

/**
 * Empties the outbox as it reads, so a second call would show only what was accepted in between.
 */
async function published(storage: Storage): Promise<string[]> {
  const seen: string[] = [];
  const publish = async ({ storeId, seq, payload }: QueuedEvent) => void seen.push(`${storeId} #${seq} ${(JSON.parse(payload) as { code: string }).code}`);
  while (await storage.outbox.publishNext(publish));
  return seen;
}

describeEachStorage('order event keys', (engine) => {
  it('takes a keyed request once, answering a retry with the first answer, sequence numbers included', async () => {
    const { storage } = await engine.open();
    // Neither event has a key of its own here, so the request's key alone must stop the retry.
    const keys = { request: claim('request', 'till-7'), events: [undefined, undefined] };
    const first = await storage.boards.acceptOnce(store, [made('A1'), made('A2')], keys);
    const again = await storage.boards.acceptOnce(store, [made('A1'), made('A2')], keys);
    expect(first).toEqual({ messages: [{ ...made('A1'), seq: 1 }, { ...made('A2'), seq: 2 }], replayed: false });
    expect(again).toEqual({ ...first, replayed: true });
    expect(await published(storage)).toEqual(['14 #1 A1', '14 #2 A2']);
  });

  it('takes of a list only the events whose keys are new, once each even when named twice in it', async () => {
    const { storage } = await engine.open();
    await storage.boards.acceptOnce(store, [made('A1')], eventKeys('e1'));
    // e1 is kept from the call before and answers with #1, e2 is new and takes #2, the event
    // without a key takes #3, and the second e2 repeats #2. One new event is enough for replayed
    // to be false.
    const mixed = await storage.boards.acceptOnce(store, [made('A1'), made('A2'), made('A3'), made('A2')], eventKeys('e1', 'e2', undefined, 'e2'));
    expect(mixed.messages.map(({ code, seq }) => `${code} #${seq}`)).toEqual(['A1 #1', 'A2 #2', 'A3 #3', 'A2 #2']);
    expect(mixed.replayed).toBe(false);
    expect((await storage.boards.acceptOnce(store, [made('A2')], eventKeys('e2'))).replayed).toBe(true);
    expect(await published(storage)).toEqual(['14 #1 A1', '14 #2 A2', '14 #3 A3']);
  });

  // Each pair is a key and the value its digest is taken of; the first list is accepted
  // beforehand, the second is the request to refuse.
  it.each([
    ['a kept key', [['e1', 'first']], [['e1', 'other']]],
    ['a key named twice in one list', [], [['e1', 'first'], ['e1', 'other']]],
  ])('refuses %s given for another event, taking nothing of the request', async (_case, before, request) => {
    const { storage } = await engine.open();
    const claims = (pairs: string[][]) => ({ events: pairs.map(([key, named]) => claim('event', key!, named)) });
    if (before.length > 0) await storage.boards.acceptOnce(store, [made('A0')], claims(before));
    await expect(storage.boards.acceptOnce(store, request.map(() => made('B1')), claims(request))).rejects.toMatchObject({ statusCode: 422 });
    // In the second case the first e1 would be fine alone, so an empty outbox shows that the whole
    // request is dropped.
    expect(await published(storage)).toEqual(before.length > 0 ? ['14 #1 A0'] : []);
  });

  it('keeps keys per store, and for a day: then the same key is a new event', async () => {
    let now = new Date(2026, 4, 1, 12);
    const { storage } = await engine.open(() => now);
    await storage.boards.acceptOnce(store, [made('A1')], eventKeys('e1'));
    expect((await storage.boards.acceptOnce(other, [made('A1')], eventKeys('e1'))).replayed).toBe(false);
    // One millisecond short of a day the key still holds; two more put it one past. The replay in
    // between must not renew the key, or the last call would be a replay too.
    now = new Date(now.getTime() + EVENT_KEY_TTL_MS - 1);
    expect((await storage.boards.acceptOnce(store, [made('A1')], eventKeys('e1'))).replayed).toBe(true);
    now = new Date(now.getTime() + 2);
    expect((await storage.boards.acceptOnce(store, [made('A1')], eventKeys('e1'))).messages[0]?.seq).toBe(2);
  });

  it('sweeps the keys first used before a moment, of every store, and keeps the younger', async () => {
    let now = new Date(2026, 4, 1, 12);
    const { storage } = await engine.open(() => now);
    await storage.boards.acceptOnce(store, [made('A1')], eventKeys('old'));
    await storage.boards.acceptOnce(other, [made('B1')], eventKeys('old'));
    // The cut is also the moment `young` is first used, so the sweep's bound must leave out a key
    // of exactly that age.
    const cut = (now = new Date(now.getTime() + 1_000));
    await storage.boards.acceptOnce(store, [made('A2')], eventKeys('young'));
    expect(await storage.eventKeys.sweep(cut)).toBe(2);
    expect((await storage.boards.acceptOnce(store, [made('A2')], eventKeys('young'))).replayed).toBe(true);
    expect((await storage.boards.acceptOnce(store, [made('A1')], eventKeys('old'))).replayed).toBe(false);
  });

  it('takes a key sent to the same store at the same moment once', async () => {
    const { storage } = await engine.open();
    const keys = { request: claim('request', 'same'), events: [undefined] };
    const answers = await Promise.all([1, 2, 3].map(() => storage.boards.acceptOnce(store, [made('A1', 2)], keys)));
    // Which of the three calls wins is open, so the flags are sorted before they are compared.
    expect(answers.map(({ replayed }) => replayed).toSorted()).toEqual([false, true, true]);
    expect(new Set(answers.map(({ messages }) => JSON.stringify(messages))).size).toBe(1);
    expect(await published(storage)).toEqual(['14 #1 A1']);
  });
});
