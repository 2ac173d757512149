/*
 * Puts the display host together and runs it. One function builds a Fastify instance with its
 * parts wired but not listening, which suits injected requests; the other builds it, opens the
 * port and returns a handle. The heartbeat monitor and the health reporter are shared between the
 * routes or hooks and that handle. Their lifetime follows the instance: closing it runs the hooks
 * that stop both.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { browsableHost, listenFastify } from '../server-kit/listen';
import { processLog, withFields } from '../server-kit/logging';
import { fastifyLogging } from '../server-kit/requestLogging';
import { watchServer } from '../server-kit/watching';
import { HostMetrics } from './metrics/hostMetrics';
import { OwnAddresses } from '../server-kit/ownAddresses';
import { DEFAULT_SERVER_TIMEOUTS, fastifyTimeouts } from '../server-kit/serverTimeouts';
import { hostApp } from './app';
import { BrokerTargets } from './bridge/brokerTargets';
import { DEFAULT_LISTEN_HOST, DEFAULT_PORT, DEFAULT_SPEECH_COMMAND, type HostOptions } from './options';
import { HeartbeatMonitor } from './routes/heartbeats';
import { PeerAddresses } from '../server-kit/peerAddresses';
import { PageTokens } from './routes/pageTokens';
import { VoicePack } from './speech/voicePack';
import { SpeechCommandRunner } from './speech/speechCommand';
import { HealthReporter } from './fleet/healthReporter';
import { ServedDisplays } from './fleet/servedDisplays';

/**
 * The instance's default; a route can set its own, as /platform/speak does with 16 KiB.
 */
const BODY_LIMIT_BYTES = 64 * 1024;

export interface RunningHost {
  /** The display's address, ending in "/". */
  url: string;
  port: number;
  /** Called after each 30 s without a heartbeat from the display. */
  onHeartbeatStale(listener: () => void): () => void;
  /** Adds a part's state to GET /platform/status. */
  addStatus(name: string, read: () => unknown): void;
  /** Sends the display's health to the backend now, if a report is due; it goes on its own every few seconds too. */
  reportHealth(): Promise<void>;
  close(): Promise<void>;
}

/** The display host as a Fastify instance, not yet listening; the heartbeats stop when it closes. */
export async function buildHost(options: HostOptions, heartbeats = new HeartbeatMonitor(), reporting?: (reporter: HealthReporter) => void): Promise<FastifyInstance> {
  const given = options.log ?? processLog;
  // With a device id, log lines written through this logger carry it as the display field.
  const log = options.deviceId ? withFields(given, { display: options.deviceId }) : given;
  const metrics = new HostMetrics(heartbeats);
  const voicePack = options.voicePack === undefined ? undefined : await VoicePack.load(options.voicePack, log);
  const app = Fastify({ ...fastifyLogging(log), bodyLimit: BODY_LIMIT_BYTES, ...fastifyTimeouts(options.timeouts ?? DEFAULT_SERVER_TIMEOUTS) });
  app.addHook('onClose', async () => heartbeats.stop());
  await watchServer(app, metrics.registry, { addresses: new PeerAddresses(options.metricsAllow) });
  // One instance serves both sides: the app's routes receive it to record what displays do, and
  // the reporter receives it as its source.
  const served = new ServedDisplays();
  const reporter = new HealthReporter({ backendUrl: options.backendUrl, displays: served, version: options.version, kioskRestarts: () => kioskRestarts(heartbeats), log });
  // Fastify runs onReady on listening or before the first injected request, so an instance that is
  // merely built starts no reporting.
  app.addHook('onReady', async () => reporter.start());
  app.addHook('onClose', async () => reporter.stop());
  // The function returns just the app, so a caller that needs the reporter gets it through this
  // callback.
  reporting?.(reporter);
  // fastifyPlugin lifts the usual encapsulation: hooks added inside apply to this whole instance,
  // which the serving of the display app relies on.
  await app.register(
    fastifyPlugin(
      hostApp({
        config: { deviceId: options.deviceId ?? null, speech: options.speech, version: options.version, attachmentBaseUrl: options.attachmentBaseUrl ?? '' },
        backendUrl: options.backendUrl,
        app: options.app,
        ownAddresses: new OwnAddresses(options.host ?? DEFAULT_LISTEN_HOST, () => listeningPort(app, options)),
        brokerTargets: new BrokerTargets(options.allowBrokers, options.brokerTargetFile),
        heartbeats,
        pageTokens: PageTokens.withKeyIn(options.pageKeyFile),
        displayAddresses: new PeerAddresses(options.allowDisplays),
        speech: new SpeechCommandRunner(options.speechCommand ?? DEFAULT_SPEECH_COMMAND, { playCommand: options.playCommand, voicePack, observe: metrics.spoke }),
        bridgeOpened: metrics.bridgeOpened,
        served,
        log,
      }),
    ),
  );
  return app;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const heartbeats = new HeartbeatMonitor();
  let reporter: HealthReporter | undefined;
  const app = await buildHost(options, heartbeats, (made) => (reporter = made));
  const host = options.host ?? DEFAULT_LISTEN_HOST;
  // Ready hooks have run by the time the port is opened, so the reporter may already be going when
  // listening fails. Closing the app stops it and the heartbeats before the error is passed on.
  const port = await listenFastify(app, options.port ?? DEFAULT_PORT, host).catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
  return {
    url: `http://${browsableHost(host)}:${port}/`,
    port,
    onHeartbeatStale: (listener) => heartbeats.onStale(listener),
    addStatus: (name, read) => heartbeats.addStatus(name, read),
    // buildHost calls back before it resolves, so the reporter is set by now; the optional call
    // satisfies the type.
    reportHealth: async () => reporter?.look(),
    close: () => app.close(),
  };
}

/**
 * The kiosk part's status is untyped, so its count is checked: restarts 2 gives 2, while "2", or
 * no kiosk part at all, gives null.
 */
function kioskRestarts(heartbeats: HeartbeatMonitor): number | null {
  const restarts = (heartbeats.partStatus('kiosk') as { restarts?: unknown } | undefined)?.restarts;
  return typeof restarts === 'number' ? restarts : null;
}

/**
 * Asked at the time of use, because the server has no address until it listens. Before that the
 * configured port stands in; afterwards the real one counts, which matters when port 0 lets the
 * system choose.
 */
function listeningPort(app: FastifyInstance, options: HostOptions): number {
  const address = app.server.address() as AddressInfo | null;
  return address?.port ?? options.port ?? DEFAULT_PORT;
}
