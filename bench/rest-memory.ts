import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtServers } from './builtServers';
import type { BenchContext, Measurement } from './report';
import { startResting, type RestingProcess } from './restingProcess';
import { medianOfRuns } from './stats';
import { builtAppDir } from './system';

const RUNS = 3;
const GOAL_MB = 60;
// Long enough for the start's garbage to be collected and V8 to shrink its young generation again.
const REST_MS = 20_000;
const BARE_NODE = ['-e', 'setInterval(() => {}, 60_000)'];

/** The line naming a server's address once it takes requests: plain, or the message of a JSON log line. */
const startedLine = (name: string) => new RegExp(`(?:^|"msg":")${name}: (http://[^\\s"]+?)/?(?:"|$)`);

/** The backend and the host started as a release starts them (node on the built JavaScript), and bare Node. */
async function startAll(nodeDir: string, appDir: string, dataDir: string): Promise<Record<'bare' | 'backend' | 'host', RestingProcess>> {
  const env = { ...process.env, QIV_ADMIN_TOKEN: 'bench-rest-token' };
  const bare = await startResting(BARE_NODE, env);
  const backend = await startResting([join(nodeDir, 'qiv-backend.js'), '--port', '0', '--broker-port', '0', '--data', dataDir], env, startedLine('backend'));
  const backendUrl = startedLine('backend').exec(backend.line)![1]!;
  const host = await startResting([join(nodeDir, 'qiv-display.js'), '--port', '0', '--backend', backendUrl, '--app-dir', appDir], env, startedLine('display'));
  return { bare, backend, host };
}

async function oneRun(nodeDir: string, appDir: string): Promise<Record<'bare' | 'backend' | 'host', number>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qiv-bench-rest-'));
  const processes = await startAll(nodeDir, appDir, dataDir);
  try {
    await new Promise((resolve) => setTimeout(resolve, REST_MS));
    const [bare, backend, host] = await Promise.all([processes.bare, processes.backend, processes.host].map((running) => running.residentMb()));
    return { bare: bare!, backend: backend!, host: host! };
  } finally {
    await Promise.all(Object.values(processes).map((running) => running.stop()));
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Resident memory of the backend (SQLite, embedded broker) and of the host (pointed at it) at rest, beside bare Node. */
export async function restMemory(context: BenchContext): Promise<Measurement[]> {
  context.progress(`memory at rest: backend and host from the built JavaScript, ${REST_MS / 1000} s after start, beside bare node; median of ${RUNS}`);
  const [{ nodeDir }, appDir] = await Promise.all([builtServers(), builtAppDir()]);
  const rest = await medianOfRuns(RUNS, () => oneRun(nodeDir, appDir));
  const baseline = `bare node ${rest.bare.toFixed(1)} MB`;
  return (['backend', 'host'] as const).map((name) => ({
    name: `${name} resident at rest`,
    value: rest[name],
    unit: 'MB',
    baseline,
    goal: `≤ ${GOAL_MB} MB`,
    ok: rest[name] <= GOAL_MB,
  }));
}
