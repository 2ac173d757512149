import type { LiveChannel } from '../services/liveChannel';
import type { Timing } from '../services/timing';

/** A broker link down this long is worth a sign on screen: staff should notice before customers do. */
export const BROKER_OUTAGE_NOTICE_MS = 60_000;

/** Remembers since when the link has been down; a link that is up again forgets it. */
export class BrokerOutageClock {
  private downSince: number | null = null;

  /** Whether the link has now been down for longer than the notice time. */
  update(connected: boolean, now: number): boolean {
    if (connected) {
      this.downSince = null;
      return false;
    }
    this.downSince ??= now;
    return now - this.downSince > BROKER_OUTAGE_NOTICE_MS;
  }

  /** How long from `now` until a link still down passes the notice time; 0 once it has. */
  noticeDueIn(now: number): number {
    return this.downSince === null ? BROKER_OUTAGE_NOTICE_MS + 1 : Math.max(0, this.downSince + BROKER_OUTAGE_NOTICE_MS + 1 - now);
  }
}

export interface OutageSource {
  channel: Pick<LiveChannel, 'isLive' | 'on'>;
  /** Whether the display is meant to hold a live channel right now. */
  expected: () => boolean;
  /** Tells of other changes that may have changed `expected`; returns how to stop telling. */
  onChange: (listener: () => void) => () => void;
}

/**
 * Calls `show` whenever the sign should appear or go: a live channel that is expected and has been down for
 * over a minute. It looks again at each connection change, each change of the display, and once the minute is up.
 */
export function watchBrokerOutage(source: OutageSource, timing: Timing, show: (showing: boolean) => void): () => void {
  const clock = new BrokerOutageClock();
  let showing = false;
  let recheck: unknown;
  const check = () => {
    const up = !source.expected() || source.channel.isLive;
    const now = timing.now();
    const next = clock.update(up, now);
    if (next !== showing) show((showing = next));
    timing.clearTimeout(recheck);
    recheck = up || showing ? undefined : timing.setTimeout(check, clock.noticeDueIn(now));
  };
  const stops = [source.channel.on('connection', check), source.onChange(check)];
  check();
  return () => {
    timing.clearTimeout(recheck);
    for (const stop of stops) stop();
  };
}
