import type { Log } from '../../server-kit/output';
import { EVENT_TIMES_KEPT_DAYS, type EventTimeRows } from '../storage/eventTimeRows';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Deletes event times past their keeping, once at start and then daily; each instance on a database sweeps. */
export class EventTimeSweep {
  private readonly timer: NodeJS.Timeout;
  private running: Promise<void> | undefined;

  constructor(
    private readonly rows: EventTimeRows,
    private readonly log: Log,
    private readonly now: () => Date = () => new Date(),
    intervalMs = DAY_MS,
  ) {
    this.timer = setInterval(() => void this.sweep(), intervalMs);
    this.timer.unref();
  }

  /** One pass; a pass under way is not started twice. */
  sweep(): Promise<void> {
    this.running ??= this.rows
      .sweep(new Date(this.now().getTime() - EVENT_TIMES_KEPT_DAYS * DAY_MS))
      .catch((error: unknown) => this.log(`order event times not swept: ${(error as Error).message}`))
      .finally(() => (this.running = undefined));
    return this.running;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
