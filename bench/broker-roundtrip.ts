/*
 * Times single QoS 2 messages through a plain broker on loopback, as a baseline without backend or
 * display. Each run starts its own broker and two clients, sends messages strictly one after
 * another and reduces the latencies to p50 and p99; medianOfRuns then combines the runs. The
 * result is returned as two rows and also stored on the shared context.
 */
import { performance } from 'node:perf_hooks';
import { connectAsync, type MqttClient } from 'mqtt';
import { orderMessage } from '../backend/orders/orderEvents';
import { startPlainBroker } from './plainBroker';
import type { BenchContext, Measurement } from './report';
import { medianOfRuns, percentile } from './stats';

const MESSAGES = 1_000;
const WARM_UP = 100;
const RUNS = 3;
const TOPIC = 'bench/roundtrip';

/** One message at a time from a plain publisher to a plain subscriber, both QoS 2, through aedes on loopback. */
async function measureRun(): Promise<{ p50: number; p99: number }> {
  const broker = await startPlainBroker();
  const url = `mqtt://127.0.0.1:${broker.port}`;
  const publisher = await connectAsync(url, { protocolVersion: 4, clientId: 'bench-publisher' });
  const subscriber = await connectAsync(url, { protocolVersion: 4, clientId: 'bench-subscriber' });
  try {
    await subscriber.subscribeAsync(TOPIC, { qos: 2 });
    const payload = JSON.stringify(orderMessage({ type: 2, code: 'A001', orderType: 1, orderChannel: 1, id: 1, makingNum: 2 }, new Date()));
    const latencies: number[] = [];
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      const latency = await roundTrip(publisher, subscriber, payload);
      // The first 100 round trips (i from 0 to 99) are sent but not recorded, which leaves 1000
      // latencies per run.
      if (i >= WARM_UP) latencies.push(latency);
    }
    return { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    await Promise.all([publisher.endAsync(true), subscriber.endAsync(true)]);
    await broker.close();
  }
}

function roundTrip(publisher: MqttClient, subscriber: MqttClient, payload: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sentAt = performance.now();
    // The listener is set before publishing so that the arrival can't be missed. It takes
    // whichever message comes next, which is the right one only because a single message is under
    // way at a time. Both times come from this process, so no clock correction is needed.
    subscriber.once('message', () => resolve(performance.now() - sentAt));
    publisher.publish(TOPIC, payload, { qos: 2 }, (error) => error && reject(error));
  });
}

export async function brokerRoundtrip(context: BenchContext): Promise<Measurement[]> {
  context.progress(`broker round trip: ${RUNS} runs of ${MESSAGES} messages`);
  const result = await medianOfRuns(RUNS, measureRun);
  context.broker = result;
  return [
    { name: 'broker round trip p50', value: result.p50, unit: 'ms', goal: 'baseline, QoS 2 on loopback' },
    { name: 'broker round trip p99', value: result.p99, unit: 'ms', goal: 'baseline, QoS 2 on loopback' },
  ];
}
