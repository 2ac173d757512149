import { Counter, Gauge, Histogram, type Registry } from 'prom-client';
import { serverRegistry } from '../../server-kit/metrics/metricsRegistry';
import type { QueuedEvent } from '../storage/outbox';
import { watchOutbox } from './outboxGauges';
import type { OutboxWatch } from '../storage/outboxWatch';
import type { OrderOutcome } from '../orders/orderPosting';

/** What the embedded broker can tell at scrape time; an external one does not say. */
export interface BrokerCounts {
  links: { online(): number };
  takeovers: { total(): number };
}

// From a local broker in milliseconds to a chain's broker behind a slow link, or one that was away a while.
const LAG_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 300];

/** The backend's series, in a registry of its own; the parts are told of their events through small hooks. */
export class BackendMetrics {
  readonly registry: Registry = serverRegistry();
  private readonly orderEvents = new Counter({
    name: 'qiv_order_events_total',
    help: 'Order events posted, by outcome; a refused or failed request counts once, its events unknown.',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  // Each outcome's series bound once, so a post adds to it without looking its labels up.
  private readonly postOutcomes: Record<OrderOutcome, Counter.Internal> = {
    accepted: this.orderEvents.labels('accepted'),
    refused: this.orderEvents.labels('refused'),
    failed: this.orderEvents.labels('failed'),
  };
  private readonly publishedEvents = new Counter({ name: 'qiv_order_events_published_total', help: 'Order events the broker took.', registers: [this.registry] });
  private readonly publishLag = new Histogram({
    name: 'qiv_order_publish_lag_seconds',
    help: 'From an order event\'s acceptance to the broker\'s acknowledgement.',
    buckets: LAG_BUCKETS,
    registers: [this.registry],
  });
  private readonly provisioning = new Histogram({
    name: 'qiv_broker_provisioning_duration_seconds',
    help: 'Time a change of the external broker\'s rights took to be answered, by outcome.',
    labelNames: ['outcome'] as const,
    buckets: [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  constructor(outbox: OutboxWatch, broker: () => BrokerCounts | undefined, private readonly now: () => number = Date.now) {
    watchOutbox(this.registry, outbox, now);
    new Gauge({
      name: 'qiv_displays_connected',
      help: 'Displays connected to the embedded broker (0 with an external broker, which does not say).',
      registers: [this.registry],
      collect() {
        this.set(broker()?.links.online() ?? 0);
      },
    });
    new Counter({
      name: 'qiv_broker_takeovers_total',
      help: 'Connections that took a client id from a connection holding it (two screens on one id).',
      registers: [this.registry],
      collect() {
        // The broker keeps the count; this series reads it.
        this.reset();
        this.inc(broker()?.takeovers.total() ?? 0);
      },
    });
  }

  orderEventsPosted(outcome: OrderOutcome, events: number): void {
    this.postOutcomes[outcome].inc(events);
  }

  readonly published = (event: QueuedEvent): void => {
    this.publishedEvents.inc();
    if (typeof event.acceptedAt === 'number') this.publishLag.observe(Math.max(0, this.now() - event.acceptedAt) / 1000);
  };

  readonly provisioningTimed = (seconds: number, ok: boolean): void => {
    this.provisioning.observe({ outcome: ok ? 'ok' : 'failed' }, seconds);
  };
}
