/*
 * Generates demo orders without end and sends each one's making, ready and pickup events through
 * the caller's `send`. Every arrival schedules the next, and an order's pickup timer is set only
 * when its ready call fires, which fixes the order in which its events are sent.
 */
import type { OrderEventInput } from '../console/adminTypes';
import { OrderEventType } from '../../src/protocol/eventTypes';
import { between, demoOrder, orderLife, type DemoPacing, type Random } from './pacing';

export interface OrderStreamOptions {
  send: (event: OrderEventInput) => Promise<unknown>;
  pacing: DemoPacing;
  random: Random;
  /** First order id; ids count up from it so a restarted demo does not reuse them. */
  idBase: number;
  log: (line: string) => void;
}

export interface OrderStream {
  stop(): void;
}

/** New orders every few seconds, each called ready after a while and picked up later. */
export function startOrderStream({ send, pacing, random, idBase, log }: OrderStreamOptions): OrderStream {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let sequence = 0;

  const later = (ms: number, act: () => void) => {
    const timer = setTimeout(() => {
      // A fired timer leaves the set, so `stop` has only pending ones to clear.
      timers.delete(timer);
      act();
    }, ms);
    timers.add(timer);
  };

  const emit = (event: OrderEventInput) =>
    send(event).catch((error: Error) => log(`demo: order ${event.code} event ${event.type} failed: ${error.message}`));

  const arrive = () => {
    sequence += 1;
    const order = demoOrder(sequence, idBase + sequence, pacing, random);
    const life = orderLife(pacing, random);
    // Sending is not awaited, so a slow or refused event delays neither this order's later steps
    // nor the next arrival.
    void emit({ ...order, type: OrderEventType.making });
    later(life.readyAfterMs, () => {
      void emit({ ...order, type: OrderEventType.ready });
      later(life.pickedUpAfterMs, () => void emit({ ...order, type: OrderEventType.pickedUp }));
    });
    later(between(pacing.arrivalMs, random), arrive);
  };

  arrive();
  return {
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
