import type { Log } from '../../../server-kit/output';

// A sync that failed while the connection stayed up is tried again after this long.
const RETRY_MS = 5_000;

/**
 * Runs `sync` again each time it is asked, never two at once: a request while one runs makes one more run
 * after it. A failed run is logged and tried again a little later.
 */
export class Resync {
  private running: Promise<void> | undefined;
  private again = false;
  private retry: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly sync: () => Promise<void>,
    private readonly log: Log,
  ) {}

  request(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.retry);
    this.running = this.sync()
      .then(
        () => this.log("broker: set every binding's rights again, as the broker connection came back"),
        (error: Error) => {
          this.log(`broker: setting the broker's rights again failed (${error.message}); trying again`);
          this.retry = setTimeout(() => this.request(), RETRY_MS);
          this.retry.unref();
        },
      )
      .finally(() => {
        this.running = undefined;
        if (!this.again) return;
        this.again = false;
        this.request();
      });
  }

  /** Stops asking; a run under way is waited for. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    await this.running;
  }
}
