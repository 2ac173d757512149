/*
 * Connects real MQTT clients to a broker fixture and checks the link record kept for one device
 * id. The fixture's clock is moved by hand, so the expected times are exact. Each test starts its
 * own broker, so counts begin at zero.
 */
import type { MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBrokerFixture, type BrokerFixture } from './embedded/brokerFixture';

const closed = (client: MqttClient) => new Promise<void>((resolve) => client.once('close', () => resolve()));

describe('broker links as the console sees them', () => {
  let f: BrokerFixture;
  // Months count from 0 in Date.UTC, so this is 1 May 2024.
  const startedAt = Date.UTC(2024, 4, 1);
  const at = (minutes: number) => {
    f.clock.now = startedAt + minutes * 60_000;
    return new Date(f.clock.now);
  };

  beforeEach(async () => {
    f = await startBrokerFixture();
    f.bound.add('counter-1');
  });
  afterEach(() => f.close());

  const link = (id: string) => f.broker.links.of(id);

  it('tells online since the connect, offline since the leave, and never-seen from the start', async () => {
    expect(link('counter-1')).toEqual({ online: false, since: new Date(startedAt), seen: false, takeovers: 0 });
    const connectedAt = at(1);
    const client = await f.connect('counter-1');
    expect(link('counter-1')).toEqual({ online: true, since: connectedAt, seen: true, takeovers: 0 });
    const leftAt = at(5);
    const gone = closed(client);
    // Cuts the connection without an MQTT disconnect. The client may see the close before the
    // broker does, hence the poll below.
    client.stream.destroy();
    await gone;
    await expect.poll(() => link('counter-1').online).toBe(false);
    expect(link('counter-1')).toEqual({ online: false, since: leftAt, seen: true, takeovers: 0 });
  });

  it('counts each connection that takes the id from one holding it, the refused ones not', async () => {
    // Ended before the next connect, so the id is free and nothing is counted.
    await (await f.connect('counter-1')).endAsync();
    const holder = await f.connect('counter-1');
    const dropped = closed(holder);
    await f.connect('counter-1');
    await dropped;
    await expect(f.connect('counter-1', { password: 'wrong' })).rejects.toThrow();
    expect(link('counter-1')).toMatchObject({ online: true, takeovers: 1 });
  });
});
