/*
 * Checks that a second connection with a client id still in use counts as one take-over for its
 * store and logs one line, while reconnecting after a clean end counts as none.
 */
import type { MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureStore, startBrokerFixture, type BrokerFixture } from './brokerFixture';

const closed = (client: MqttClient) => new Promise<void>((resolve) => client.once('close', () => resolve()));

describe('take-overs of a client id', () => {
  let f: BrokerFixture;
  beforeEach(async () => {
    f = await startBrokerFixture();
    f.bound.add('counter-1');
  });
  afterEach(() => f.close());

  it('counts and logs a connection that takes the id of one still connected, and no other', async () => {
    await (await f.connect('counter-1')).endAsync();
    const holder = await f.connect('counter-1');
    expect(f.broker.takeovers.of(fixtureStore)).toBe(0);

    // Listen for the close before the second connect causes it; a listener added afterwards could
    // miss the event and leave the test waiting.
    const dropped = closed(holder);
    await f.connect('counter-1');
    await dropped;
    expect(f.broker.takeovers.of(fixtureStore)).toBe(1);
    expect(f.broker.takeovers.of({ brandId: 3, storeId: 15 })).toBe(0);
    expect(f.log).toEqual([expect.stringMatching(/^broker: counter-1 of store 3-14 taken over by 127\.0\.0\.1:\d+ from 127\.0\.0\.1:\d+ \(1 since start\)$/)]);
  });
});
