import assert from 'node:assert';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../storage/sqlite/openDatabase';
import { SessionPersistence } from './sessionPersistence';

type ConformanceTest = (name: string, run: (t: object) => Promise<void>) => void;
const abstractPersistence = createRequire(import.meta.url)('aedes-persistence/abstract.js') as (options: {
  test: ConformanceTest;
  persistence: () => SessionPersistence;
  testAsync: boolean;
}) => void;

describe('session persistence, by the conformance tests aedes-persistence gives every persistence', () => {
  abstractPersistence({
    test: (name, run) => it(name, () => run({ assert, plan: () => {}, diagnostic: () => {} })),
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
    for (const [counter, messageId] of [[1, 7], [2, 8]] as const) {
      await persistence.outgoingEnqueueCombi([{ clientId: 'c' }], queued(counter));
      await persistence.outgoingUpdate(client, { ...queued(counter), messageId });
    }
    await persistence.outgoingUpdate(client, { cmd: 'pubrel', messageId: 7 });
    await persistence.outgoingUpdate(client, { cmd: 'pubrel', messageId: 8 });
    expect(await streamed(persistence)).toEqual([{ cmd: 'pubrel', messageId: 7 }, { cmd: 'pubrel', messageId: 8 }]);
    await persistence.outgoingClearMessageId(client, { cmd: 'pubcomp', messageId: 7 });
    await persistence.outgoingClearMessageId(client, { cmd: 'pubcomp', messageId: 8 });
    expect(await streamed(persistence)).toEqual([]);
  });
});
