/*
 * Two displays, each bound to its own store, take order events through two backends while a
 * RabbitMQ node is killed partway. Numbers 1 to 20 are put in making, the node leading the east
 * display's queue goes down during the second ten, and numbers 1 to 10 then turn ready. The
 * displays' lists show whether an event got lost, and counts of log lines show how often a number
 * was announced.
 */
import { expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import type { StoreKey } from '../../backend/stores/topics';
import { createDisplay } from '../support/nodeDisplay';
import { describeRabbitChain, type RabbitChain } from '../support/rabbitChain';

const EAST = { brandId: 5, storeId: 51 };
const WEST = { brandId: 5, storeId: 52 };
const waitLong = { timeout: 20_000, interval: 100 };
const codes = (list: { code: string }[]) => list.map(({ code }) => code);
const code = (n: number) => `F${String(n).padStart(3, '0')}`;
/**
 * Counts over the whole log, so a reconnection adds to the figure: two topics at the start, four
 * once both are subscribed again.
 */
const subscriptions = (log: string[]) => log.filter((line) => line.startsWith('QIV MQTT::成功订阅主题 ')).length;
const announcedTimes = (log: string[], number: string) => log.filter((line) => line === `tts(log) 播报 请${number}号到取餐口取餐`).length;

/** A display bound as the merchant would, live on its store's topics. */
async function liveDisplay(chain: RabbitChain, uuid: string, store: StoreKey) {
  const display = createDisplay(chain.two.url);
  const bound = await chain.call(chain.one, 'POST', `/admin/displays/${uuid}/bind`, store);
  // Orders go out on a channel from the display's own settings, since it ignores channels it is
  // not set to show.
  const orderChannel = (bound.body as { settings: { orderClient: number[] } }).settings.orderClient[0]!;
  await display.notifier.getDeviceData(uuid);
  await vi.waitFor(() => expect(subscriptions(display.log)).toBe(2), waitLong);
  const post = async (backend: RunningBackend, type: number, n: number) => {
    const answer = await chain.call(backend, 'POST', `/admin/stores/${store.brandId}/${store.storeId}/orders/events`, { type, code: code(n), orderType: 1, orderChannel, id: n, makingNum: 1 });
    expect(answer.status).toBe(200);
  };
  return { ...display, post };
}

/** The node a subscription queue's leader runs on, as `rabbitmqctl list_queues name pid` tells it. */
async function homeOf(chain: RabbitChain, queue: string): Promise<string> {
  const line = (await chain.cluster.ctl('list_queues', 'name', 'pid')).split('\n').find((row) => row.startsWith(`${queue}\t`));
  const node = line?.match(/<([^.>]+@[^.>]+)\./)?.[1];
  if (!node) throw new Error(`queue ${queue} not found in the cluster`);
  return node;
}

describeRabbitChain('a RabbitMQ node killed while order events flow', (chain) => {
  it('loses no event on either store’s board and announces each ready number once', { timeout: 90_000 }, async () => {
    const { one, two, cluster } = chain();
    const displays = [await liveDisplay(chain(), 'failover-east', EAST), await liveDisplay(chain(), 'failover-west', WEST)];
    const postAll = async (type: number, from: number, to: number) => {
      // Both stores must answer before the next number goes out, which keeps the order the lists
      // are checked for. Number 1 goes to backend two for east and one for west, number 2 the
      // other way round.
      for (let n = from; n <= to; n++) await Promise.all(displays.map((display, index) => display.post((n + index) % 2 ? two : one, type, n)));
    };
    await postAll(1, 1, 10);
    // The node that leads the east display's queue goes, mid-stream: a follower on another node takes over.
    const home = await homeOf(chain(), 'mqtt-subscription-failover-eastqos1');
    // Not awaited yet, so numbers 11 to 20 are posted while the node is going down.
    const killed = cluster.nodes.find(({ name }) => name === home)!.kill();
    await postAll(1, 11, 20);
    await killed;
    await postAll(2, 1, 10);

    for (const { notifier, log } of displays) {
      await vi.waitFor(() => expect(codes(notifier.pickUpList)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(code)), waitLong);
      await vi.waitFor(() => expect(codes(notifier.makingList)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11].map(code)), waitLong);
      await vi.waitFor(() => expect(announcedTimes(log, code(10))).toBe(1), waitLong);
      expect(Array.from({ length: 10 }, (_, n) => announcedTimes(log, code(n + 1)))).toEqual(Array(10).fill(1));
    }
    // The east display's queue lost its leader: it came back through HAProxy and subscribed again.
    expect(subscriptions(displays[0]!.log)).toBeGreaterThanOrEqual(4);
    for (const { mqttClient, notifier } of displays) {
      mqttClient.mqttDisConnect();
      notifier.dispose();
    }
  });
});
