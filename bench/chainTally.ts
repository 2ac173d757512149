import { performance } from 'node:perf_hooks';
import { percentile } from './stats';

/** One display's view: which events of its store reached it, and when. */
interface Receipts {
  /** Event numbers in the order they arrived. */
  arrivals: number[];
  firstSeenAt: Map<number, number>;
  duplicates: number;
}

interface Sent {
  store: string;
  postedAt: number;
  /** The backend answered 200. */
  accepted: boolean;
}

export interface ChainFigures {
  p50: number;
  p99: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  /** Posts that got no 200 (the instance died under them); they may or may not have gone out. */
  unanswered: number;
  /** Of those, the ones some display received all the same. */
  unansweredDelivered: number;
}

/**
 * Counts what the displays of a chain received against what was posted: POST-to-delivery times, and the
 * events lost, doubled or out of order per display. Events of a store are numbered in the order they were posted.
 */
export class ChainTally {
  private readonly sent = new Map<number, Sent>();
  private readonly displays = new Map<string, Receipts>();
  private readonly displaysOfStore = new Map<string, Receipts[]>();

  addDisplay(deviceId: string, store: string): void {
    const receipts: Receipts = { arrivals: [], firstSeenAt: new Map(), duplicates: 0 };
    this.displays.set(deviceId, receipts);
    this.displaysOfStore.set(store, [...(this.displaysOfStore.get(store) ?? []), receipts]);
  }

  posted(event: number, store: string): void {
    this.sent.set(event, { store, postedAt: performance.now(), accepted: false });
  }

  answered(event: number, accepted: boolean): void {
    this.sent.get(event)!.accepted = accepted;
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

  /** Whether every accepted event has reached every display of its store. */
  complete(): boolean {
    return this.missing() === 0;
  }

  figures(): ChainFigures {
    const latencies: number[] = [];
    for (const receipts of this.displays.values()) {
      for (const [event, seenAt] of receipts.firstSeenAt) latencies.push(seenAt - this.sent.get(event)!.postedAt);
    }
    const all = [...this.displays.values()];
    const unanswered = [...this.sent].filter(([, { accepted }]) => !accepted);
    return {
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      lost: this.missing(),
      duplicated: all.reduce((sum, { duplicates }) => sum + duplicates, 0),
      outOfOrder: all.reduce((sum, { arrivals }) => sum + arrivals.filter((event, at) => at > 0 && event < arrivals[at - 1]!).length, 0),
      unanswered: unanswered.length,
      unansweredDelivered: unanswered.filter(([event, { store }]) => this.displaysOfStore.get(store)?.some(({ firstSeenAt }) => firstSeenAt.has(event))).length,
    };
  }

  private missing(): number {
    let missing = 0;
    for (const [event, { store, accepted }] of this.sent) {
      if (!accepted) continue;
      for (const receipts of this.displaysOfStore.get(store) ?? []) if (!receipts.firstSeenAt.has(event)) missing++;
    }
    return missing;
  }
}
