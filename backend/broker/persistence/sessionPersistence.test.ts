/*
 * Runs the session persistence on in-memory databases, first through the shared conformance suite
 * adapted to vitest, then through two tests of its own on QoS 2 messages. Those follow a message
 * from being queued, through getting its packet identifier and giving way to its release, to being
 * cleared. The outgoing stream shows that progress, while the table shows only what is on disk.
 */
import assert from 'node:assert';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../storage/sqlite/openDatabase';
import { SessionPersistence } from './sessionPersistence';

type ConformanceTest = (name: string, run: (t: object) => Promise<void>) => void;
/**
 * The suite is loaded with `require` from this ES module, and the cast types the options used
 * here.
 */
const abstractPersistence = createRequire(import.meta.url)('aedes-persistence/abstract.js') as (options: {
  test: ConformanceTest;
  persistence: () => SessionPersistence;
  testAsync: boolean;
}) => void;

describe('session persistence, by the conformance tests aedes-persistence gives every persistence', () => {
  abstractPersistence({
    // The suite expects a test context; `plan` and `diagnostic` do nothing here, and a failed
    // assertion rejects the promise that vitest awaits.
    test: (name, run) => it(name, () => run({ assert, plan: () => {}, diagnostic: () => {} })),
    // Each call opens a new database, so no state carries over, and without a queue limit no
    // message is dropped.
    persistence: () => new SessionPersistence(openDatabase(':memory:'), { maxQueuedMessages: Infinity, log: () => {} }),
    testAsync: true,
  });
});

describe('session persistence', () => {
  const queued = (brokerCounter: number) => ({ cmd: 'publish', topic: 't', payload: Buffer.from('x'), qos: 2, brokerId: 'b1', brokerCounter });
  const streamed = (persistence: SessionPersistence) => persistence.outgoingStream({ id: 'c' }).toArray();

  it('keeps the releases of two QoS 2 messages awaiting completion apart, and completes both', async () => {
    const persistence = new SessionPersistence(openDatabase(':memory:'), { maxQueuedMessages: Infinity, log: () => {} });
    await persistence.setup({ id: 'b1' });
    const client = { id: 'c' };
    // Message 1 goes out under identifier 7 and message 2 under 8.
    for (const [counter, messageId] of [[1, 7], [2, 8]] as const) {
      await persistence.outgoingEnqueueCombi([{ clientId: 'c' }], queued(counter));
      await persistence.outgoingUpdate(client, { ...queued(counter), messageId });
    }
    // A release carries no broker id, so it finds its message by identifier 7 and takes over that
    // message's place in the queue.
    await persistence.outgoingUpdate(client, { cmd: 'pubrel', messageId: 7 });
    // The first place now holds a release too, but its key has 7 where this one has 8, so it is
    // passed over and message 2 is replaced.
    await persistence.outgoingUpdate(client, { cmd: 'pubrel', messageId: 8 });
    expect(await streamed(persistence)).toEqual([{ cmd: 'pubrel', messageId: 7 }, { cmd: 'pubrel', messageId: 8 }]);
    // Clearing goes by the packet identifier alone and deletes the row the release stood for.
    await persistence.outgoingClearMessageId(client, { cmd: 'pubcomp', messageId: 7 });
    await persistence.outgoingClearMessageId(client, { cmd: 'pubcomp', messageId: 8 });
    expect(await streamed(persistence)).toEqual([]);
  });

  it('writes a message when queued and when completed only; a restart sends what was in flight again as queued', async () => {
    const db = openDatabase(':memory:');
    const persistence = new SessionPersistence(db, { maxQueuedMessages: Infinity, log: () => {} });
    await persistence.setup({ id: 'b1' });
    const client = { id: 'c' };
    const rows = () => db.prepare('SELECT broker_id, message_id, packet FROM broker_outgoing').all();
    await persistence.outgoingEnqueueCombi([{ clientId: 'c' }], queued(1));
    const asQueued = rows();
    await persistence.outgoingUpdate(client, { ...queued(1), messageId: 7 });
    await persistence.outgoingUpdate(client, { cmd: 'pubrel', messageId: 7 });
    // Both updates were held in memory only, so the row still has no identifier and is still the
    // publish.
    expect(rows()).toEqual(asQueued);
    expect(await streamed(persistence)).toEqual([{ cmd: 'pubrel', messageId: 7 }]);

    // A second persistence on the same database starts with nothing in flight, as a new process
    // would.
    const restarted = new SessionPersistence(db, { maxQueuedMessages: Infinity, log: () => {} });
    const [again] = await streamed(restarted);
    expect(again).toMatchObject({ cmd: 'publish', brokerCounter: 1, messageId: undefined });
    // Nothing is held for this message yet, so it is found in the table by broker id and counter,
    // and the new identifier need not match the old 7.
    await restarted.outgoingUpdate(client, { ...queued(1), messageId: 1 });
    // Hands back the packet as it was in flight, with its new identifier, and deletes the row.
    expect(await restarted.outgoingClearMessageId(client, { cmd: 'puback', messageId: 1 })).toMatchObject({ brokerCounter: 1, messageId: 1 });
    expect(rows()).toEqual([]);
  });
});
