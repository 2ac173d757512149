import { errorText, type Log } from '../platform/log';
import { calculateBackoffDelay, type BackoffPolicy } from '../protocol/backoff';
import type { StoreOrderCountModel } from '../protocol/records/storeOrderCount';
import type { BaseApi } from './BaseApi';
import type { TimerGroup, TimerHandle } from './TimerGroup';

export interface CountLoadOptions {
  /** Start the live channels after a successful load. */
  isInitMqtt?: boolean;
  /** The load repairs the board after a reconnection. */
  resync?: boolean;
}

export interface CountLoaderDeps {
  api: () => BaseApi;
  timers: TimerGroup;
  log: Log;
  /** The device identifier the counts are asked for. */
  uuid: () => string;
  /** A load is about to ask; the mark it gets back comes with its answer to `apply` or to `release`. */
  markLoad: () => number;
  /** Takes the lists of a successful answer; `resync` after a reconnection, whose missed calls are owed. */
  apply: (counts: StoreOrderCountModel | undefined, resync: boolean, mark: number) => void;
  /** A load that failed will not be applied. */
  releaseLoad: (mark: number) => void;
  /** A load of the current generation succeeded while a load meant to start the live channels was owed. */
  startLiveChannels: (generation: number) => void;
}

// A failed load is tried again until one succeeds: the live channels must not stay off all day, and a
// failed midnight refresh must not leave yesterday's numbers on screen. Jittered, so a store's displays
// do not come back in step after a backend outage.
const RETRY_POLICY: BackoffPolicy = { baseDelayMs: 5_000, maxDelayMs: 60_000, jitter: 0.2 };

/** Today's lists from the backend, retried until they arrive; a newer settings load or an unbind makes a load out of date. */
export class CountLoader {
  /** Grows with every settings load and every unbind; a load started before it is out of date. */
  private generation = 0;
  private retry: TimerHandle | undefined;
  private failedAttempts = 0;
  /** A load meant to start the live channels has not succeeded yet in this generation. */
  private liveOwed = false;
  /** The live channel came back and no load has succeeded since: its lists may lack what happened meanwhile. */
  private resyncOwed = false;

  constructor(private readonly deps: CountLoaderDeps) {}

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  get currentGeneration(): number {
    return this.generation;
  }

  /** A failed load waits for its next try. */
  get retrying(): boolean {
    return this.retry !== undefined;
  }

  /**
   * Loads today's lists and counts; with `isInitMqtt` the live channels start after a successful load, with
   * `resync` the load repairs the board after a reconnection.
   */
  async load({ isInitMqtt = true, resync = false }: CountLoadOptions = {}): Promise<void> {
    const generation = this.generation;
    if (isInitMqtt) this.liveOwed = true;
    if (resync) this.resyncOwed = true;
    const loaded = await this.fetch(generation).catch((error: unknown) => {
      this.deps.log(errorText(error));
      return false;
    });
    // Out of date: a newer settings load makes its own loads, and an unbound display has no live channels.
    if (generation !== this.generation) return;
    if (!loaded) {
      this.scheduleRetry();
      return;
    }
    this.cancelRetry();
    if (!this.liveOwed) return;
    this.liveOwed = false;
    this.deps.startLiveChannels(generation);
  }

  /** Leaves every load on its way and any pending retry out of date. */
  supersede(): void {
    this.generation++;
    this.liveOwed = false;
    this.resyncOwed = false;
    this.cancelRetry();
  }

  private async fetch(generation: number): Promise<boolean> {
    const mark = this.deps.markLoad();
    try {
      // A failure is shown once; its retries stay off the screen until a load succeeds.
      const answer = await this.deps.api().orderCountInfoGet({ uuid: this.deps.uuid() }, this.failedAttempts === 0);
      if (answer.code !== 0) {
        this.deps.releaseLoad(mark);
        return false;
      }
      // An out-of-date answer still shows the board, but repairs nothing for the store of a newer binding.
      const resync = this.resyncOwed && generation === this.generation;
      if (resync) this.resyncOwed = false;
      this.deps.apply(answer.data, resync, mark);
      return true;
    } catch (error) {
      this.deps.releaseLoad(mark);
      throw error;
    }
  }

  private scheduleRetry(): void {
    this.deps.timers.cancel(this.retry);
    const delayMs = calculateBackoffDelay(this.failedAttempts++, RETRY_POLICY, this.deps.timers.timing.random);
    // The retry owes whatever the failed load was for: the live channels are still owed if they were.
    this.retry = this.deps.timers.after(delayMs, () => {
      this.retry = undefined;
      void this.load({ isInitMqtt: false });
    });
  }

  private cancelRetry(): void {
    this.deps.timers.cancel(this.retry);
    this.retry = undefined;
    this.failedAttempts = 0;
  }
}
