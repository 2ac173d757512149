import { performance } from 'node:perf_hooks';
import { percentile } from './stats';

/** One display's view: which events of its store reached it, and when. */
interface Receipts {
  /** Event numbers in the order they arrived. */
  arrivals: number[];
  firstSeenAt: Map<number, number>;
  duplicates: number;
}

/**
 * How a post ended: taken by one of the instances, answered with an error, cut off without an answer once
 * sent, or not let in by any instance.
 */
export type PostOutcome = { acceptedBy: number } | { status: number } | 'cut off' | 'unreachable';

const acceptedBy = (outcome: PostOutcome | undefined) => (typeof outcome === 'object' && 'acceptedBy' in outcome ? outcome.acceptedBy : undefined);

interface Sent {
  store: string;
  postedAt: number;
  outcome?: PostOutcome;
}

/** The instance that was killed, and when its link to the broker went dead. */
interface FaultTimes {
  victim: number;
  silencedAt: number;
  killedAt?: number;
  restartedAt?: number;
}

export interface ChainFigures {
  p50: number;
  p99: number;
  /** Deliveries missing for events that were accepted, or that some display of the store received. */
  lost: number;
  duplicated: number;
  outOfOrder: number;
  /** Posts cut off without an answer (as an instance died under them), none of whose store's displays got it. */
  cutOffUndelivered: number;
  /** Posts cut off that reached their store's displays all the same. */
  cutOffDelivered: number;
  /** Posts answered with an error, or let in by no instance. */
  refused: number;
  /** Events the killed instance accepted after its broker link went dead, so could not publish itself. */
  stranded: number;
  /** Of those, the ones on every display of their store before the killed instance was started again. */
  strandedDeliveredBySurvivor: number;
  /** The longest of their POST-to-delivery times. */
  strandedWorstMs: number;
}

/**
 * Counts what the displays of a chain received against what was posted: POST-to-delivery times, and the
 * events lost, doubled or out of order per display. Events of a store are numbered in the order they were
 * posted, each after the store's previous one was answered, so that order is the order of acceptance.
 */
export class ChainTally {
  private readonly sent = new Map<number, Sent>();
  private readonly displays = new Map<string, Receipts>();
  private readonly displaysOfStore = new Map<string, Receipts[]>();
  private fault: FaultTimes | undefined;

  addDisplay(deviceId: string, store: string): void {
    const receipts: Receipts = { arrivals: [], firstSeenAt: new Map(), duplicates: 0 };
    this.displays.set(deviceId, receipts);
    this.displaysOfStore.set(store, [...(this.displaysOfStore.get(store) ?? []), receipts]);
  }

  posted(event: number, store: string): void {
    this.sent.set(event, { store, postedAt: performance.now() });
  }

  answered(event: number, outcome: PostOutcome): void {
    this.sent.get(event)!.outcome = outcome;
  }

  received(deviceId: string, event: number): void {
    const receipts = this.displays.get(deviceId)!;
    if (receipts.firstSeenAt.has(event)) {
      receipts.duplicates++;
      return;
    }
    receipts.firstSeenAt.set(event, performance.now());
    receipts.arrivals.push(event);
  }

  silenced(victim: number): void {
    this.fault = { victim, silencedAt: performance.now() };
  }

  killed(): void {
    this.fault!.killedAt = performance.now();
  }

  restarted(): void {
    this.fault!.restartedAt = performance.now();
  }

  /** Whether every event that went in has reached every display of its store. */
  complete(): boolean {
    return this.missing() === 0;
  }

  /** Whether what the killed instance was left holding has reached every display. */
  strandedDelivered(): boolean {
    return this.stranded().every((event) => this.deliveredEverywhere(event));
  }

  figures(): ChainFigures {
    const latencies: number[] = [];
    for (const receipts of this.displays.values()) {
      for (const [event, seenAt] of receipts.firstSeenAt) latencies.push(seenAt - this.sent.get(event)!.postedAt);
    }
    const latestDelivery = (event: number) =>
      Math.max(...this.receiptsOf(event).map(({ firstSeenAt }) => (firstSeenAt.get(event) ?? Infinity) - this.sent.get(event)!.postedAt));
    const all = [...this.displays.values()];
    const cutOff = this.eventsWhere(({ outcome }) => outcome === 'cut off');
    const stranded = this.stranded();
    const restartedAt = this.fault?.restartedAt ?? Infinity;
    return {
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      lost: this.missing(),
      duplicated: all.reduce((sum, { duplicates }) => sum + duplicates, 0),
      outOfOrder: all.reduce((sum, { arrivals }) => sum + arrivals.filter((event, at) => at > 0 && event < arrivals[at - 1]!).length, 0),
      cutOffUndelivered: cutOff.filter((event) => !this.deliveredAnywhere(event)).length,
      cutOffDelivered: cutOff.filter((event) => this.deliveredAnywhere(event)).length,
      refused: this.eventsWhere(({ outcome }) => outcome === 'unreachable' || (typeof outcome === 'object' && 'status' in outcome)).length,
      stranded: stranded.length,
      strandedDeliveredBySurvivor: stranded.filter((event) => this.deliveredEverywhere(event, restartedAt)).length,
      strandedWorstMs: Math.max(0, ...stranded.map(latestDelivery)),
    };
  }

  private eventsWhere(test: (sent: Sent) => boolean): number[] {
    return [...this.sent].filter(([, sent]) => test(sent)).map(([event]) => event);
  }

  // Posted to the victim once its link was dead and taken by it before it died: committed, and not sent by it.
  private stranded(): number[] {
    const fault = this.fault;
    if (!fault) return [];
    const killedAt = fault.killedAt ?? Infinity;
    return this.eventsWhere(({ outcome, postedAt }) => acceptedBy(outcome) === fault.victim && postedAt >= fault.silencedAt && postedAt < killedAt);
  }

  private receiptsOf(event: number): Receipts[] {
    return this.displaysOfStore.get(this.sent.get(event)!.store) ?? [];
  }

  private deliveredAnywhere(event: number): boolean {
    return this.receiptsOf(event).some(({ firstSeenAt }) => firstSeenAt.has(event));
  }

  private deliveredEverywhere(event: number, before = Infinity): boolean {
    return this.receiptsOf(event).every(({ firstSeenAt }) => (firstSeenAt.get(event) ?? Infinity) < before);
  }

  // A post cut off without an answer may have been committed; once one display has it, all must.
  private missing(): number {
    let missing = 0;
    for (const [event, { outcome }] of this.sent) {
      const wentIn = acceptedBy(outcome) !== undefined || (outcome === 'cut off' && this.deliveredAnywhere(event));
      if (!wentIn) continue;
      for (const receipts of this.receiptsOf(event)) if (!receipts.firstSeenAt.has(event)) missing++;
    }
    return missing;
  }
}
