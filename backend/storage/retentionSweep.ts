import type { Log } from '../../server-kit/output';

export interface RetentionSweepOptions {
  /** What the rows are, for the log line when a pass fails. */
  readonly rows: string;
  /** How long a row is kept. */
  readonly keepMs: number;
  /** How often a pass runs. */
  readonly everyMs: number;
  /** Deletes the rows from before the cut. */
  readonly sweep: (before: Date) => Promise<unknown>;
}

/** Deletes rows past their keeping on a timer; on a database with several instances each sweeps. */
export class RetentionSweep {
  private readonly timer: NodeJS.Timeout;
  private running: Promise<void> | undefined;

  constructor(
    private readonly options: RetentionSweepOptions,
    private readonly log: Log,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.timer = setInterval(() => void this.sweep(), options.everyMs);
    this.timer.unref();
  }

  /** One pass; a pass under way is not started twice. */
  sweep(): Promise<void> {
    const { rows, keepMs, sweep } = this.options;
    this.running ??= sweep(new Date(this.now().getTime() - keepMs))
      .then(
        () => {},
        (error: unknown) => this.log(`${rows} not swept: ${(error as Error).message}`),
      )
      .finally(() => (this.running = undefined));
    return this.running;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
