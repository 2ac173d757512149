/*
 * Turns the command line into a running display and sees that it is taken down again. Parsed flags
 * give the settings, startEverything brings up the parts in order of dependence, and each running
 * part adds its closer to one shared list. A failed start or a signal empties that list from the
 * end, so a part closes before those it relies on. Errors thrown on the way become a single line
 * in failureLine.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PortInUseError } from '../backend/listenOn';
import { ensureAppBuilt, DIST_DIR } from './appBuild';
import { assertBackendReachable, BackendUnreachableError } from './backendReachable';
import { findChromium, launchKioskChromium } from './chromium';
import { kioskDeviceId } from './kioskDeviceId';
import { KioskSupervisor } from './kioskSupervisor';
import type { BrokerTarget } from './options';
import { startHost, type RunningHost } from './server';
import { parseStartFlags, USAGE, type StartSettings } from './startFlags';

export interface StartOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Something that keeps running until it is closed. */
type Closer = () => Promise<void> | void;

/**
 * Its message is complete as it stands, so failureLine prints it without the "could not start"
 * prefix.
 */
class StartError extends Error {}

/**
 * Resolved from this module's URL, so the working directory does not matter.
 */
const packageVersion = (): string =>
  (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * Starts the backend (unless --backend names one), the display host and, when asked, the demo and the
 * kiosk browser. Resolves with an exit code when it ends at once; otherwise everything runs until a signal.
 */
export async function runStartCommand(argv: string[], io: StartOutput): Promise<number | undefined> {
  const flags = parseStartFlags(argv);
  if (flags.kind === 'help') {
    io.out(USAGE);
    return 0;
  }
  if (flags.kind === 'problems') {
    // forEach passes err unbound and adds an index, so err must need neither its object nor a
    // second parameter.
    flags.problems.forEach(io.err);
    io.err('see --help');
    return 2;
  }
  // Created out here and filled by startEverything, so the catch can close what ran before the
  // throw.
  const closers: Closer[] = [];
  const closeAll = async () => {
    // splice empties the list first, so a second call closes nothing twice. The full order is
    // kiosk, host, demo, backend.
    for (const close of closers.splice(0).reverse()) await close();
  };
  try {
    await startEverything(flags.settings, closers, io.out);
  } catch (error) {
    io.err(failureLine(error, flags.settings));
    await closeAll();
    return 1;
  }
  closeOnSignals(closeAll, io.out);
  return undefined;
}

async function startEverything(settings: StartSettings, closers: Closer[], out: (line: string) => void) {
  // Looked up first, so a missing browser ends the start before anything needs closing.
  const chromium = settings.kiosk ? requireChromium() : undefined;
  const backend = await startBackendSide(settings, closers, out);
  const host = await startHost({
    port: settings.port,
    host: settings.host,
    backendUrl: backend.url,
    deviceId: settings.deviceId ?? (settings.kiosk ? kioskDeviceId(settings.dataDir) : undefined),
    speech: settings.speech,
    speechCommand: settings.speechCommand,
    allowBrokers: [...settings.allowBrokers, ...backend.brokers],
    brokerTargetFile: brokerTargetFile(settings.dataDir),
    app: settings.dev ? { kind: 'vite' } : { kind: 'dist', dir: DIST_DIR },
    version: packageVersion(),
    attachmentBaseUrl: settings.attachmentBaseUrl,
    output: out,
  });
  // Added before the build, so a failing build still closes the host.
  closers.push(host.close);
  if (!settings.dev) await ensureAppBuilt(out);
  out(`display: ${host.url}`);
  if (backend.consoleUrl) out(`console: ${backend.consoleUrl}`);
  // Comes last, because the browser opens host.url and needs the app built; it is also the first
  // to close.
  if (chromium) closers.push(superviseKiosk(chromium, host, out));
}

interface BackendSide {
  url: string;
  brokers: BrokerTarget[];
  consoleUrl?: string;
}

async function startBackendSide(settings: StartSettings, closers: Closer[], out: (line: string) => void): Promise<BackendSide> {
  // Nothing is started in this case, so there is no closer to add, and only --allow-broker names
  // brokers.
  if (settings.backendUrl) {
    await assertBackendReachable(settings.backendUrl);
    return { url: settings.backendUrl, brokers: [] };
  }
  const { startBackend } = await import('../backend/server');
  const backend = await startBackend({
    port: settings.backendPort,
    dataDir: settings.dataDir,
    brokerPort: settings.brokerPort,
    adminToken: process.env.QIV_ADMIN_TOKEN,
    log: out,
  });
  // Added before the demo starts, so the demo stops first and a failing demo still closes the
  // backend.
  closers.push(backend.close);
  if (settings.demo) {
    const { startDemo } = await import('../backend/demo');
    const demo = startDemo({ url: backend.url, adminToken: backend.adminToken, log: out });
    closers.push(() => demo.stop());
  }
  return { url: backend.url, brokers: [{ host: '127.0.0.1', port: backend.brokerPort }], consoleUrl: `${backend.url}/console` };
}

function requireChromium(): string {
  const chromium = findChromium();
  if (!chromium) throw new StartError('--kiosk: Chromium not found; install chromium or set CHROMIUM_PATH');
  return chromium;
}

function superviseKiosk(chromium: string, host: RunningHost, out: (line: string) => void): Closer {
  const supervisor = new KioskSupervisor({ launch: () => launchKioskChromium(chromium, host.url), log: out });
  const stopWatching = host.onHeartbeatStale(() => supervisor.replaceUnresponsive());
  supervisor.start();
  return () => {
    // Unsubscribed first, so a late stale heartbeat cannot ask for a new browser while stopping.
    stopWatching();
    supervisor.stop();
  };
}

function failureLine(error: unknown, settings: StartSettings): string {
  if (error instanceof PortInUseError) return `${error.message}${portFlagHint(error.port, settings)}`;
  if (error instanceof BackendUnreachableError || error instanceof StartError) return error.message;
  return `could not start: ${error instanceof Error ? error.message : String(error)}`;
}

function portFlagHint(port: number, settings: StartSettings): string {
  // With the default ports, a taken 1883 gives " (--broker-port)". The first match wins if two
  // flags share a port, and a port of no flag adds nothing.
  const flags: Array<[string, number]> = [['--port', settings.port], ['--backend-port', settings.backendPort], ['--broker-port', settings.brokerPort]];
  const flag = flags.find(([, value]) => value === port)?.[0];
  return flag ? ` (${flag})` : '';
}

function closeOnSignals(closeAll: () => Promise<void>, out: (line: string) => void) {
  let stopping = false;
  const stop = () => {
    // A second signal while closing means: now.
    if (stopping) process.exit(1);
    stopping = true;
    out('stopping…');
    // The handler cannot wait, so the promise ends the process: 0 when all closers finish, 1 when
    // one rejects.
    void closeAll().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function brokerTargetFile(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, 'bridge-broker.json');
}
