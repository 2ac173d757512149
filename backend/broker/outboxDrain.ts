import type { Log } from '../../server-kit/output';
import type { Publisher } from './publisher';
import type { OrderOutbox, QueuedEvent } from '../storage/outbox';

export interface OutboxDrainOptions {
  /** How often waiting events are looked for even when nothing new was accepted here. */
  sweepMs: number;
  log: Log;
  /** Told of each event the broker took. */
  published?: (event: QueuedEvent) => void;
  /** How many batches go out at once; each holds a database connection while its stores publish. */
  concurrency?: number;
}

/** Long enough not to load the database, short enough that an event another instance left behind goes soon. */
export const DEFAULT_SWEEP_MS = 1_000;

/** Leaves most of an instance's ten database connections to the requests. */
export const DEFAULT_DRAIN_CONCURRENCY = 4;

/**
 * Publishes the outbox's events in batches, several at once, as soon as one is accepted here and on every sweep,
 * which also picks up what a stopped instance left. While the broker does not take them they wait and are tried
 * again.
 */
export class OutboxDrain {
  private running: Promise<void> | undefined;
  private again = false;
  private failing = false;
  private closed = false;
  private soon: NodeJS.Immediate | undefined;
  private readonly sweep: NodeJS.Timeout;

  constructor(
    private readonly outbox: OrderOutbox,
    private readonly publisher: Publisher,
    private readonly options: OutboxDrainOptions,
  ) {
    this.sweep = setInterval(() => this.drainNow(), options.sweepMs);
    this.sweep.unref();
  }

  /**
   * Drains once this turn of the event loop is done, or once more when the drain under way is: the request that
   * accepted an event is answered before its publishing starts, and the events of one turn go out together.
   */
  kick(): void {
    if (this.closed || this.soon) return;
    this.soon = setImmediate(() => {
      this.soon = undefined;
      this.drainNow();
    });
  }

  /** Drains now, or once more when the drain under way is done. */
  private drainNow(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = undefined;
      if (!this.again) return;
      this.again = false;
      this.drainNow();
    });
  }

  /** Stops draining; what waits stays for the next start or another instance. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweep);
    clearImmediate(this.soon);
    await this.running;
  }

  private async drain(): Promise<void> {
    const publish = async (event: QueuedEvent) => {
      await this.publisher.publish(event.topic, JSON.parse(event.payload) as object);
      this.options.published?.(event);
    };
    const batches = async () => {
      while (!this.closed && (await this.outbox.publishNext(publish)));
    };
    const outcomes = await Promise.allSettled(Array.from({ length: this.options.concurrency ?? DEFAULT_DRAIN_CONCURRENCY }, batches));
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    if (!refused) {
      if (this.failing) this.options.log('order events: published again');
      this.failing = false;
      return;
    }
    if (!this.failing) this.options.log(`order events wait to be published: ${(refused.reason as Error).message}`, { level: 'warn' });
    this.failing = true;
  }
}
