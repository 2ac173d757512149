/*
 * Holds the numbers the host offers to Prometheus, gathered in two ways. Speech and bridge events
 * are counted as they happen, through `spoke` and `bridgeOpened`, which other code calls. The
 * display and kiosk series store nothing between scrapes: their `collect` functions run when the
 * registry is read and copy the heartbeat monitor's present state.
 */
import { Counter, Gauge, type Registry } from 'prom-client';
import { serverRegistry } from '../../server-kit/metrics/metricsRegistry';
import type { HeartbeatMonitor } from '../routes/heartbeats';

/** What the status page shows: the display's latest report (none before the first) and the kiosk's state, if any. */
interface SeenStatus {
  ageMs: number | null;
  drawing?: boolean;
  brokerConnected?: boolean;
  speechOk?: boolean;
  kiosk?: { restarts?: number };
}

/** The host's series, in a registry of its own; the display's are read from its latest heartbeat at each scrape. */
export class HostMetrics {
  /**
   * Must stay above the counters: fields are initialised in order, and each of them registers
   * itself here. Without `registers`, prom-client would put them in its global registry instead.
   */
  readonly registry: Registry = serverRegistry();
  private readonly speech = new Counter({
    name: 'qiv_speech_requests_total',
    help: 'Sentences the host spoke, or rendered for the display to play, by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });
  private readonly speechFailures = new Counter({
    name: 'qiv_speech_failures_total',
    help: 'Sentences the host could not speak or render, by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });
  private readonly bridges = new Counter({ name: 'qiv_bridge_connections_total', help: 'Broker links the display opened through the bridge.', registers: [this.registry] });
  private readonly openBridges = new Gauge({ name: 'qiv_bridge_connections_open', help: 'Broker links open through the bridge.', registers: [this.registry] });

  constructor(heartbeats: HeartbeatMonitor) {
    const registers = [this.registry];
    // A function rather than a value, so each `collect` asks the monitor anew instead of repeating
    // what it knew at construction.
    const latest = () => heartbeats.status() as SeenStatus;
    // `collect` is written as a method because prom-client calls it with the gauge as `this`; an
    // arrow function would see the `HostMetrics` instead.
    const fromStatus = (name: string, help: string, read: (status: SeenStatus) => number) =>
      new Gauge({ name, help, registers, collect() { this.set(read(latest())); } });
    new Counter({
      name: 'qiv_display_heartbeats_total',
      help: 'Heartbeats the display page sent.',
      registers,
      collect() {
        // A counter can only be added to, not set, and `received` is already a total. Without the
        // reset, 5 heartbeats scraped twice would read 5 and then 10.
        this.reset();
        this.inc(heartbeats.received);
      },
    });
    fromStatus('qiv_display_heartbeat_age_seconds', 'Time since the display\'s latest heartbeat (-1 before the first).', (s) => (s.ageMs === null ? -1 : s.ageMs / 1000));
    fromStatus('qiv_display_drawing', 'Whether the display\'s screens draw what its state holds (1), by its latest heartbeat.', (s) => (s.drawing ? 1 : 0));
    fromStatus('qiv_display_broker_connected', 'Whether the display is connected to its broker (1), by its latest heartbeat.', (s) => (s.brokerConnected ? 1 : 0));
    fromStatus('qiv_display_speech_ok', 'Whether the display\'s speech works (1), by its latest heartbeat.', (s) => (s.speechOk ? 1 : 0));
    new Counter({
      name: 'qiv_kiosk_restarts_total',
      help: 'Times the kiosk browser was started again.',
      registers,
      collect() {
        this.reset();
        // Without a kiosk in the status the series stays at 0 rather than vanishing.
        this.inc(latest().kiosk?.restarts ?? 0);
      },
    });
  }

  /**
   * A failed sentence counts in both series, so failures divided by requests is the failure rate.
   * As an arrow function it can be handed on as a callback without losing `this`.
   */
  readonly spoke = (kind: 'speak' | 'render', ok: boolean): void => {
    this.speech.inc({ kind });
    if (!ok) this.speechFailures.inc({ kind });
  };

  /**
   * The caller must run the returned function once when that link closes; it lowers the open
   * gauge, while the total keeps the link.
   */
  readonly bridgeOpened = (): (() => void) => {
    this.bridges.inc();
    this.openBridges.inc();
    return () => this.openBridges.dec();
  };
}
