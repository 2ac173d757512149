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
}
