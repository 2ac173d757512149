import type { Log } from '../../server-kit/output';
import type { EventKeyRows } from '../storage/eventKeyRows';
import { EVENT_KEY_TTL_MS } from './eventKeys';

/** Expired keys are not read anyway, so an hour's delay in deleting them only costs a little room. */
export const EVENT_KEY_SWEEP_MS = 60 * 60 * 1000;

/** Deletes the order event keys past their day, every hour; on a database with several instances each sweeps. */
export class EventKeySweep {
  private readonly timer: NodeJS.Timeout;
  private running: Promise<void> | undefined;

  constructor(
    private readonly keys: EventKeyRows,
    private readonly log: Log,
    private readonly now: () => Date = () => new Date(),
    intervalMs = EVENT_KEY_SWEEP_MS,
  ) {
    this.timer = setInterval(() => void this.sweep(), intervalMs);
    this.timer.unref();
  }

  /** One pass; a pass under way is not started twice. */
  sweep(): Promise<void> {
    this.running ??= this.keys
      .sweep(new Date(this.now().getTime() - EVENT_KEY_TTL_MS))
      .then(
        () => {},
        (error: unknown) => this.log(`order event keys not swept: ${(error as Error).message}`),
      )
      .finally(() => (this.running = undefined));
    return this.running;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
