/*
 * Checks what a display can make the broker publish or store: its one permitted will and nothing
 * else. Refusals are tested twice over, by the dropped or rejected connection and by counting rows
 * in the broker's tables, since a message could be refused and still leave something behind. The
 * last case publishes inside the broker, where no client's rights apply, to test the rule for
 * retained messages by itself.
 */
import type { PublishPacket } from 'aedes';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DISPLAY_WILL } from '../../../src/protocol/topics';
import { orderTopic } from '../../stores/topics';
import { fixtureStore, startBrokerFixture, type BrokerFixture } from './brokerFixture';
import { MAX_WILL_BYTES } from './publishRights';

const DISPLAY = 'counter-1';
const TABLES = ['broker_retained', 'broker_wills', 'broker_incoming', 'broker_outgoing'] as const;
const kib = (size: number) => 'x'.repeat(size * 1024);
/**
 * The one will that is allowed; the refusal cases below each change a single property of it, so
 * the refusal can have no other cause.
 */
const displayWill = { ...DISPLAY_WILL, qos: 0 as const, retain: false };

describe("the embedded broker's publish rights", () => {
  let f: BrokerFixture;
  beforeEach(async () => {
    f = await startBrokerFixture();
    // Without this the display would be turned away for its id, and no case would get as far as
    // its publish or will.
    f.bound.add(DISPLAY);
  });
  afterEach(() => f.close());

  const rows = () => Object.fromEntries(TABLES.map((table) => [table, f.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]));
  const nothingStored = Object.fromEntries(TABLES.map((table) => [table, 0]));

  /** Resolves with the next message the broker publishes on a topic, whoever sent it. */
  const nextPublish = (topic: string) =>
    new Promise<PublishPacket>((resolve) => {
      // Removes itself at the first match and lets other topics pass, because the broker also
      // publishes messages of its own.
      const listener = (packet: PublishPacket) => {
        if (packet.topic !== topic) return;
        f.broker.aedes.removeListener('publish', listener);
        resolve(packet);
      };
      f.broker.aedes.on('publish', listener);
    });

  // The 200 KiB message (204800 bytes) stays below the packet limit of 262144, so it is the
  // publish check that stops it and not the socket. The will sent as an ordinary message has the
  // right topic and payload, yet is refused because it is not the will packet the broker holds for
  // that client.
  it.each([
    ['a retained message on a topic of no one', 'left/behind', kib(200), { qos: 1, retain: true }],
    ['a retained message on the will topic', DISPLAY_WILL.topic, DISPLAY_WILL.payload, { qos: 0, retain: true }],
    ['an oversized message on the will topic', DISPLAY_WILL.topic, kib(2), { qos: 1, retain: false }],
    ['its will sent as a message of its own', DISPLAY_WILL.topic, DISPLAY_WILL.payload, { qos: 2, retain: false }],
    ['a message on another topic', `qiv-${fixtureStore.brandId}-${fixtureStore.storeId}/chat`, 'hello', { qos: 2, retain: false }],
    ["a message on the store's order topic", orderTopic(fixtureStore), '{"type":2,"code":"FAKE"}', { qos: 1, retain: false }],
  ] as const)('drops a display that publishes %s, and stores nothing of it', async (_case, topic, payload, options) => {
    const display = await f.connect(DISPLAY, { clean: true });
    // Set up before publishing, since the broker may close the connection at once.
    const dropped = new Promise<void>((resolve) => display.once('close', () => resolve()));
    display.publish(topic, payload, options);
    await dropped;
    expect(rows()).toEqual(nothingStored);
  });

  it.each([
    ['a retained will', { ...displayWill, retain: true }],
    ['a will too large', { ...displayWill, payload: 'x'.repeat(MAX_WILL_BYTES + 1) }],
    ['a will on another topic', { ...displayWill, topic: orderTopic(fixtureStore) }],
  ])('refuses a display that connects with %s, and keeps no will', async (_case, will) => {
    // Return code 5 is "not authorized": id and password were in order, and the will alone is the
    // reason. At MAX_WILL_BYTES + 1, which is 1025 bytes, the size case is the smallest that
    // fails.
    await expect(f.connect(DISPLAY, { clean: true, will })).rejects.toMatchObject({ code: 5 });
    expect(rows()).toEqual(nothingStored);
  });

  it("publishes the display's own will, not retained, when its link breaks", async () => {
    const display = await f.connect(DISPLAY, { clean: true, will: displayWill });
    const published = nextPublish(DISPLAY_WILL.topic);
    // Cutting the stream sends no DISCONNECT packet; after an orderly goodbye the broker would
    // discard the will instead of publishing it.
    display.stream.destroy();
    expect(await published).toMatchObject({ topic: DISPLAY_WILL.topic, payload: Buffer.from(DISPLAY_WILL.payload), retain: false });
    expect(rows()).toMatchObject({ broker_retained: 0 });
  });

  it("keeps retained messages for the backend's own topics only", async () => {
    const retained = (topic: string) =>
      new Promise<void>((resolve, reject) =>
        f.broker.aedes.publish({ cmd: 'publish', topic, payload: Buffer.from('{}'), qos: 0, retain: true, dup: false }, (error) => (error ? reject(error) : resolve())),
      );
    // This publish succeeds as well: a topic that is not the backend's is passed on without error,
    // and its retained copy is simply not kept.
    await retained('left/behind');
    await retained(orderTopic(fixtureStore));
    expect(f.db.prepare('SELECT topic FROM broker_retained').pluck().all()).toEqual([orderTopic(fixtureStore)]);
  });
});
