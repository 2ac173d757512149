import type { Log } from '../../server-kit/output';
import { signText } from '../../server-kit/reportSignature';
import { HEALTH_REPORT_PATH, type SignedHealthReport } from '../../src/protocol/displayHealthReport';
import { healthSnapshot, significantPart, type HostFacts } from './healthSnapshot';
import type { KnownDisplay, ServedDisplays } from './servedDisplays';

/** A report goes at least this often, and at once (at the next look) when something that matters changed. */
export const REPORT_EVERY_MS = 60_000;
export const LOOK_EVERY_MS = 5_000;
/** A backend that has no report endpoint is asked again only after this long. */
export const QUIET_AFTER_NOT_FOUND_MS = 6 * 60 * 60 * 1000;
/** A page not heard from for this long is no longer reported on: its screen is gone, or serves another host. */
export const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
const SEND_TIMEOUT_MS = 10_000;

export interface HealthReporterDeps extends HostFacts {
  backendUrl: string;
  displays: ServedDisplays;
  log: Log;
  now?: () => Date;
  fetch?: typeof fetch;
}

/** Sends each served display's health to the backend, signed for its store; a backend without the endpoint is left alone. */
export class HealthReporter {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly lastSent = new Map<string, { at: number; significant: string }>();
  private quietUntil = 0;
  private lastOutcome = 'accepted';
  private looking: Promise<void> | undefined;
  private readonly now: () => Date;

  constructor(private readonly deps: HealthReporterDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  start(): void {
    this.timer = setInterval(() => void this.look(), LOOK_EVERY_MS);
    // Reporting must never keep the host process alive on its own.
    this.timer.unref?.();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Sends the reports that are due; resolves once they have been answered. */
  look(): Promise<void> {
    this.looking ??= this.sendDue().finally(() => (this.looking = undefined));
    return this.looking;
  }

  private async sendDue() {
    for (const display of this.deps.displays.known()) {
      const at = this.now();
      if (at.getTime() < this.quietUntil) return;
      if (at.getTime() - display.lastHeardAt < FORGET_AFTER_MS) await this.sendIfDue(display, at);
    }
  }

  private async sendIfDue(display: KnownDisplay, at: Date) {
    const report = healthSnapshot(display, this.deps, at);
    const significant = significantPart(report);
    const last = this.lastSent.get(display.deviceId);
    if (last && last.significant === significant && at.getTime() - last.at < REPORT_EVERY_MS) return;
    const text = JSON.stringify(report);
    const outcome = await this.send({ report: text, signature: signText(display.store.brokerPassword, text) });
    this.lastSent.set(display.deviceId, { at: at.getTime(), significant });
    this.settle(outcome, at);
  }

  private async send(body: SignedHealthReport): Promise<string> {
    const send = this.deps.fetch ?? fetch;
    try {
      const response = await send(`${this.deps.backendUrl}/${HEALTH_REPORT_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (response.status === 404) return 'not found';
      return response.ok ? 'accepted' : `refused (HTTP ${response.status})`;
    } catch (error) {
      return `not sent (${(error as Error).message})`;
    }
  }

  /** One line when the outcome changes, none while it stays the same. */
  private settle(outcome: string, at: Date) {
    if (outcome === 'not found') {
      this.quietUntil = at.getTime() + QUIET_AFTER_NOT_FOUND_MS;
      this.deps.log('health report: the backend has no endpoint for it; the display works on, and the host asks again in 6 hours');
    } else if (outcome !== this.lastOutcome) {
      this.deps.log(`health report: ${outcome}`);
    }
    this.lastOutcome = outcome;
  }
}
