/** What the heartbeat says of drawing: when the state last changed, when the screens last drew, and the wait between. */
export interface DrawReport {
  stateChangedAt: string | null;
  drawnAt: string | null;
  /** How long a change of the state has waited for the screens to draw it; 0 when they show the latest. */
  undrawnMs: number;
}

/**
 * When the shared state last changed and when React last committed the screens after it, so that the host can
 * tell a page that still runs but no longer draws (an error took the screens away) from one that is working.
 */
export class DrawClock {
  private changedAt: number | null = null;
  private drawnAt: number | null = null;
  private undrawnSince: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  changed(): void {
    this.changedAt = this.now();
    this.undrawnSince ??= this.changedAt;
  }

  drawn(): void {
    this.drawnAt = this.now();
    this.undrawnSince = null;
  }

  report(): DrawReport {
    const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());
    return {
      stateChangedAt: iso(this.changedAt),
      drawnAt: iso(this.drawnAt),
      undrawnMs: this.undrawnSince === null ? 0 : this.now() - this.undrawnSince,
    };
  }
}
