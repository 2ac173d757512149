import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { relayToUnixSocket } from './unixSocketRelay';

const run = promisify(execFile);

/** The folder of initdb and pg_ctl: on the PATH, or Debian's newest /usr/lib/postgresql/<version>/bin. */
function postgresBinaries(): string | undefined {
  const onPath = (process.env.PATH ?? '').split(delimiter).find((folder) => folder && existsSync(join(folder, 'initdb')));
  if (onPath) return onPath;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian).filter((version) => existsSync(join(debian, version, 'bin', 'initdb')));
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest && join(debian, newest, 'bin');
}

const binaries = postgresBinaries();

/** The folder of PostgreSQL's programs (psql among them), where the tests found them. */
export const postgresBinFolder = binaries;

/** Why the PostgreSQL tests do not run here; undefined when they do. Under CI they always run. */
export const postgresSkipReason =
  binaries || process.env.CI === 'true' ? undefined : "PostgreSQL's initdb is not installed (apt-get install postgresql)";

export interface PostgresCluster {
  /** Makes an empty database and answers its address. */
  createDatabase(): Promise<string>;
  /** Shuts the server down as an operator would (its sessions end with an admin shutdown), keeping its data. */
  stopServer(): Promise<void>;
  /** Starts the stopped server again on the same data and socket. */
  startServer(): Promise<void>;
  stop(): Promise<void>;
}

// PostgreSQL refuses to run as root, so root hands the cluster to an unprivileged user.
async function asOwner(folder: string): Promise<(command: string, args: string[]) => Promise<unknown>> {
  if (process.getuid?.() !== 0) return (command, args) => run(command, args);
  const { stdout } = await run('id', ['-u', 'nobody']);
  await chown(folder, Number(stdout.trim()), process.getgid?.() ?? 0);
  return (command, args) => run('runuser', ['-u', 'nobody', '--', command, ...args]);
}

/**
 * A throwaway cluster in a temporary folder, reached on a loopback port, trusting local connections; its
 * superuser is `superuser`, qiv unless a test makes that role itself.
 */
export async function startPostgresCluster({ superuser = 'qiv' }: { superuser?: string } = {}): Promise<PostgresCluster> {
  if (!binaries) throw new Error("PostgreSQL's initdb is not installed; the tests need it (.ci/run installs postgresql)");
  const folder = await mkdtemp(join(tmpdir(), 'qiv-postgres-'));
  const data = join(folder, 'data');
  const owner = await asOwner(folder);
  const pgCtl = join(binaries, 'pg_ctl');
  // Its own socket in its own folder, so any port number names it; TCP reaches it through the relay.
  const settings = `-p 5432 -k ${folder} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  try {
    await owner(join(binaries, 'initdb'), ['-D', data, '-U', superuser, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    await owner(pgCtl, ['-D', data, '-o', settings, '-l', join(folder, 'log'), '-w', 'start']);
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  const relay = await relayToUnixSocket(join(folder, '.s.PGSQL.5432'));
  const address = (database: string) => `postgres://${superuser}@127.0.0.1:${relay.port}/${database}`;
  let made = 0;
  return {
    createDatabase: async () => {
      const name = `test_${++made}`;
      const admin = new pg.Client({ connectionString: address('postgres') });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return address(name);
    },
    stopServer: async () => {
      await owner(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    startServer: async () => {
      await owner(pgCtl, ['-D', data, '-o', settings, '-l', join(folder, 'log'), '-w', 'start']);
    },
    stop: async () => {
      await relay.close();
      await owner(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A cluster for the test file's run: started before its first test, stopped after its last. */
export function usePostgresCluster(): { cluster: () => PostgresCluster } {
  let cluster: PostgresCluster | undefined;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
  });
  afterAll(() => cluster?.stop());
  return {
    cluster: () => {
      if (!cluster) throw new Error('the PostgreSQL cluster has not started');
      return cluster;
    },
  };
}
