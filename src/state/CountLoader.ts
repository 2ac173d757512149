import { errorText, type Log } from '../platform/log';
import { calculateBackoffDelay, type BackoffPolicy } from '../protocol/backoff';
import type { StoreOrderCountModel } from '../protocol/records/storeOrderCount';
import type { BaseApi } from './BaseApi';
import type { TimerGroup, TimerHandle } from './TimerGroup';

export interface CountLoaderDeps {
  api: () => BaseApi;
  timers: TimerGroup;
  log: Log;
  /** The device identifier the counts are asked for. */
  uuid: () => string;
  /** Takes the lists of a successful answer. */
  apply: (counts: StoreOrderCountModel | undefined) => void;
  /** A load meant to start the live channels succeeded and is still current. */
  startLiveChannels: (generation: number) => void;
}

// A bound display whose count load failed keeps trying, so its live channels do not stay off all day.
const RETRY_POLICY: BackoffPolicy = { baseDelayMs: 5_000, maxDelayMs: 60_000 };

/** Today's lists from the backend, retried until they arrive; a newer settings load or an unbind makes a load out of date. */
export class CountLoader {
  /** Grows with every settings load and every unbind; a load started before it is out of date. */
  private generation = 0;
  private retry: TimerHandle | undefined;
  private failedAttempts = 0;

  constructor(private readonly deps: CountLoaderDeps) {}

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  get currentGeneration(): number {
    return this.generation;
  }

  /** Loads today's lists and counts; with `isInitMqtt` the live channels start after a successful load. */
  async load({ isInitMqtt = true }: { isInitMqtt?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    const loaded = await this.fetch().catch((error: unknown) => {
      this.deps.log(errorText(error));
      return false;
    });
    // Out of date: a newer settings load starts its own live channels, and an unbound display has none.
    if (!isInitMqtt || generation !== this.generation) return;
    if (!loaded) {
      this.scheduleRetry();
      return;
    }
    this.cancelRetry();
    this.deps.startLiveChannels(generation);
  }

  /** Leaves every load on its way and any pending retry out of date. */
  supersede(): void {
    this.generation++;
    this.cancelRetry();
  }

  private async fetch(): Promise<boolean> {
    // A failure is shown once; its retries stay off the screen until a load succeeds.
    const answer = await this.deps.api().orderCountInfoGet({ uuid: this.deps.uuid() }, this.failedAttempts === 0);
    if (answer.code !== 0) return false;
    this.deps.apply(answer.data);
    return true;
  }

  private scheduleRetry(): void {
    this.deps.timers.cancel(this.retry);
    const delayMs = calculateBackoffDelay(this.failedAttempts++, RETRY_POLICY);
    this.retry = this.deps.timers.after(delayMs, () => {
      this.retry = undefined;
      void this.load({ isInitMqtt: true });
    });
  }

  private cancelRetry(): void {
    this.deps.timers.cancel(this.retry);
    this.retry = undefined;
    this.failedAttempts = 0;
  }
}
