/*
 * Turns the start command's settings into running parts, in a fixed order: the backend, the
 * display host, the app build, then the kiosk browser. Each step feeds the next: the backend's
 * address and broker go to the host, and the host's address goes to the kiosk. Whatever is started
 * adds its stop function to the shared closers as soon as it runs, so a later step that throws
 * leaves the earlier ones registered for closing.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrokerAddress } from '../../server-kit/address';
import type { Closers } from '../../server-kit/closers';
import type { Command } from '../../server-kit/command';
import type { Log } from '../../server-kit/output';
import { PROJECT_ROOT } from '../../server-kit/projectRoot';
import { StartError } from '../../server-kit/startError';
import { findChromium } from '../kiosk/chromium';
import { startKiosk } from '../kiosk/kiosk';
import { kioskDeviceId } from '../kiosk/kioskDeviceId';
import { startHost, type RunningHost } from '../server';
import { AppBuild, DIST_DIR } from './appBuild';
import { assertBackendReachable } from './backendReachable';
import { parseStartFlags, USAGE, type StartSettings } from './startFlags';

/** What the start command asks of the backend it runs beside the host when no --backend is named. */
export interface EmbeddedBackendRequest {
  port: number;
  brokerPort: number;
  dataDir: string;
  demo: boolean;
  metricsAllow: string[];
  log: Log;
}

export interface EmbeddedBackend {
  url: string;
  /**
   * The port the broker reports after starting; the bridge is allowed this one, not the requested
   * one.
   */
  brokerPort: number;
  consoleUrl: string;
  close(): Promise<void>;
}

export type StartEmbeddedBackend = (request: EmbeddedBackendRequest) => Promise<EmbeddedBackend>;

const packageVersion = (): string =>
  (JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Starts the backend (unless --backend names one), the display host and, when asked, the kiosk browser.
 * How the embedded backend is started is handed in, so the host knows nothing of the backend's insides.
 */
export function startCommand(startEmbeddedBackend: StartEmbeddedBackend): Command<StartSettings> {
  return {
    usage: USAGE,
    readFlags: parseStartFlags,
    // The settings arrive already checked by parseStartFlags, so conflicting flags such as --demo
    // with --backend do not get this far.
    start: (settings, closers, log) => startEverything(settings, closers, log, startEmbeddedBackend),
    portFlags: (settings) => [['--port', settings.port], ['--backend-port', settings.backendPort], ['--broker-port', settings.brokerPort]],
  };
}

async function startEverything(settings: StartSettings, closers: Closers, log: Log, startEmbeddedBackend: StartEmbeddedBackend) {
  // Looked up before anything starts, so a missing browser ends the command with no server to
  // close again.
  const chromium = settings.kiosk ? requireChromium() : undefined;
  const backend = await startBackendSide(settings, closers, log, startEmbeddedBackend);
  // With --dev this stays undefined: the host gets the "vite" app and the build step below is
  // skipped.
  const appBuild = settings.dev ? undefined : new AppBuild(settings.appDir ?? DIST_DIR);
  const host = await startHost({
    port: settings.port,
    host: settings.host,
    backendUrl: backend.url,
    deviceId: settings.deviceId ?? (settings.kiosk ? kioskDeviceId(settings.dataDir) : undefined),
    speech: settings.speech,
    speechCommand: settings.speechCommand,
    voicePack: settings.voicePack,
    allowBrokers: [...settings.allowBrokers, ...backend.brokers],
    allowDisplays: settings.allowDisplays,
    metricsAllow: settings.metricsAllow,
    brokerTargetFile: dataFile(settings.dataDir, 'bridge-broker.json'),
    pageKeyFile: dataFile(settings.dataDir, 'host-page-key'),
    app: appBuild ? { kind: 'dist', dir: appBuild.dir, building: appBuild.building } : { kind: 'vite' },
    version: packageVersion(),
    attachmentBaseUrl: settings.attachmentBaseUrl,
    log,
  });
  // Registered before the build, which can take long and can throw; the host must be closable by
  // then.
  closers.push(host.close);
  // The host is up meanwhile and tells the screen that the app is being prepared.
  await appBuild?.ensureBuilt(log);
  // Comes after the build, so a printed display address means the app is ready.
  log(`display: ${host.url}`);
  if (backend.consoleUrl) log(`console: ${backend.consoleUrl}`);
  // Last of all, so the browser opens on the finished app.
  if (chromium) closers.push(await superviseKiosk(chromium, settings.kioskNoSandbox, host, log));
}

interface BackendSide {
  url: string;
  brokers: BrokerAddress[];
  consoleUrl?: string;
}

async function startBackendSide(settings: StartSettings, closers: Closers, log: Log, startEmbeddedBackend: StartEmbeddedBackend): Promise<BackendSide> {
  if (settings.backendUrl) {
    // Awaited before the host is started, so a rejection here ends the command with nothing
    // running.
    await assertBackendReachable(settings.backendUrl);
    return { url: settings.backendUrl, brokers: [] };
  }
  const backend = await startEmbeddedBackend({ port: settings.backendPort, brokerPort: settings.brokerPort, dataDir: settings.dataDir, demo: settings.demo, metricsAllow: settings.metricsAllow, log });
  closers.push(backend.close);
  return { url: backend.url, brokers: [{ host: '127.0.0.1', port: backend.brokerPort }], consoleUrl: backend.consoleUrl };
}

function requireChromium(): string {
  const chromium = findChromium();
  if (!chromium) throw new StartError('--kiosk: Chromium not found; install chromium or set CHROMIUM_PATH');
  return chromium;
}

/**
 * Starts the browser on the host's address and ties the two together: the host reports the kiosk's
 * status, and a stale heartbeat has the browser replaced. Resolves to the function that undoes
 * this.
 */
async function superviseKiosk(chromium: string, noSandbox: boolean, host: RunningHost, log: Log) {
  const kiosk = await startKiosk({ chromium, url: host.url, noSandbox, log });
  host.addStatus('kiosk', () => kiosk.status());
  const stopWatching = host.onHeartbeatStale(() => kiosk.replaceUnresponsive());
  return async () => {
    // The watch ends first, so a heartbeat that goes stale during shutdown cannot ask for a new
    // browser while the old one is being stopped.
    stopWatching();
    await kiosk.stop();
  };
}

/**
 * Also creates the folder, since with --backend no embedded backend has been started that might
 * have made it. An existing folder is no error.
 */
function dataFile(dataDir: string, name: string): string {
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, name);
}
