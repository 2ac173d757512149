import type { MqttClient } from 'mqtt';

// aedes drops a client that has 1000 QoS 2 messages awaiting release, and a clean-session publisher then
// sends them again as new ones; a till in a rush keeps fewer than that in flight.
const IN_FLIGHT = 500;

/** Publishes in order as fast as the broker acknowledges, with up to IN_FLIGHT messages in flight. */
export async function publishAll(publisher: MqttClient, topic: string, messages: readonly string[]): Promise<void> {
  const inFlight = new Set<Promise<unknown>>();
  for (const message of messages) {
    if (inFlight.size >= IN_FLIGHT) await Promise.race(inFlight);
    const sent = publisher.publishAsync(topic, message, { qos: 2 });
    inFlight.add(sent);
    void sent.finally(() => inFlight.delete(sent));
  }
  await Promise.all(inFlight);
}
