/*
 * Tests the backend's command line at two levels. Most cases call readBackendFlags with an
 * argument list and an environment of their own and compare the settings, problems or help it
 * returns. The last group runs the real program in a child process under conditions that must stop
 * it from starting, and checks its exit code and error output. Servers and folders made for that
 * group are collected in two lists and cleared away after all tests.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { listenOn } from '../../server-kit/listen';
import { newVapidKeys } from '../follow/vapidKeys';
import { readBackendFlags } from './backendFlags';

const held: Server[] = [];
const folders: string[] = [];

/**
 * Port 0 lets the system choose a free port. The server goes on listening until afterAll, so the
 * port is still taken when the child process tries it.
 */
async function takenPort(): Promise<number> {
  const taken = createServer();
  held.push(taken);
  return listenOn(taken, 0, '127.0.0.1');
}

/**
 * Each call makes a folder of its own, so no case sees another's database or token file. It is
 * noted for removal before the file is written, so a failed write leaves nothing behind.
 */
async function dataWith(name: string, text: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'qiv-backend-cli-'));
  folders.push(dir);
  await writeFile(join(dir, name), text);
  return dir;
}

afterAll(async () => {
  held.forEach((server) => server.close());
  await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('backend command line', () => {
  it.each([
    [[], {}],
    [['--port', '0', '--host', '0.0.0.0', '--data', '/srv/qiv'], { port: 0, host: '0.0.0.0', dataDir: '/srv/qiv' }],
    [['--db', '/srv/qiv.sqlite', '--broker-port', '1884', '--broker-host', '10.0.0.2'], { dbPath: '/srv/qiv.sqlite', brokerPort: 1884, brokerHost: '10.0.0.2' }],
    [['--public-url', 'https://qiv.example.com'], { publicUrl: new URL('https://qiv.example.com') }],
    [['--broker-session-days', '30'], { brokerLimits: { sessionExpiryMs: 30 * 24 * 60 * 60 * 1000 } }],
    [['--metrics-allow', '10.0.0.0/8', '--metrics-allow', 'fd00::5'], { metricsAllow: ['10.0.0.0/8', 'fd00::5'] }],
  ])('reads %j', (args, options) => {
    // The empty environment keeps variables of the machine running the tests out of the result.
    const request = readBackendFlags(args, {});
    expect(request.kind).toBe('settings');
    // Flags that were not given are undefined in the settings and are filtered out, so a row lists
    // only what its arguments set. The first row shows that defaults are not filled in at this
    // stage.
    expect(request.kind === 'settings' && Object.fromEntries(Object.entries(request.settings).filter(([, v]) => v !== undefined))).toEqual(options);
  });

  it('takes a PostgreSQL database from the command line or the environment, the flag first', () => {
    // A PostgreSQL database is refused without an external broker, so these flags are needed
    // before the database address can be tested at all.
    const external = ['--external-broker', 'mq:1883', '--external-broker-shared-password', '--external-broker-token', 't'];
    expect(readBackendFlags([...external, '--database', 'postgres://qiv:pw@db:5432/qiv'], {})).toMatchObject({
      kind: 'settings', settings: { databaseUrl: 'postgres://qiv:pw@db:5432/qiv' },
    });
    expect(readBackendFlags(external, { QIV_DATABASE_URL: 'postgresql://db/qiv' })).toMatchObject({ kind: 'settings', settings: { databaseUrl: 'postgresql://db/qiv' } });
    expect(readBackendFlags([...external, '--database', 'postgres://flag/qiv'], { QIV_DATABASE_URL: 'postgres://env/qiv' })).toMatchObject({
      settings: { databaseUrl: 'postgres://flag/qiv' },
    });
  });

  it('takes the Web Push key from the environment or the flag, and never repeats a refused one', () => {
    // A fresh pair lets the test check that the public key is derived from the private one, the
    // only half that is passed in.
    const { publicKey, privateKey } = newVapidKeys();
    expect(readBackendFlags([], { QIV_VAPID_PRIVATE_KEY: privateKey })).toMatchObject({ kind: 'settings', settings: { vapidKeys: { publicKey, privateKey } } });
    expect(readBackendFlags(['--vapid-private-key', privateKey], {})).toMatchObject({ settings: { vapidKeys: { publicKey } } });
    const problem = ['--vapid-private-key: must be a P-256 private key of 32 bytes in base64url'];
    // Too short, the curve's order itself (no valid scalar), and a public key given by mistake.
    for (const wrong of ['c2VjcmV0', Buffer.from('ffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551', 'hex').toString('base64url'), publicKey]) {
      // Comparing the whole result proves that the refused key does not appear in the message. The
      // problem names the flag even though the value came from the environment.
      expect(readBackendFlags([], { QIV_VAPID_PRIVATE_KEY: wrong })).toEqual({ kind: 'problems', problems: problem });
    }
  });

  it('reports every problem at once, one line each', () => {
    // The exact list also fixes the order: unknown options and stray arguments first, then bad
    // values. 70000 is refused because it lies above 65535.
    expect(readBackendFlags(['--port', '70000', '--broker-port', 'x', '--verbose', 'extra'], {})).toEqual({
      kind: 'problems',
      problems: [
        '--verbose: unknown option',
        'extra: unexpected argument',
        '--port: must be a port number from 0 to 65535, not "70000"',
        '--broker-port: must be a port number from 0 to 65535, not "x"',
      ],
    });
  });

  it.each([
    [['--port'], '--port: needs a value'],
    [['--public-url', 'https://qiv.example.com/app'], '--public-url: must be an http:// or https:// address without a path'],
    [['--database', 'postgres://db/qiv'], '--database: a shared PostgreSQL database serves several instances, which share a broker: name it with --external-broker'],
    [['--database', 'mysql://u:secret@db/qiv', '--external-broker', 'mq:1883', '--external-broker-shared-password', '--external-broker-token', 't'], '--database: must be a postgres:// address'],
    [['--database', 'postgres://db/qiv', '--db', 'x.sqlite', '--external-broker', 'mq:1883', '--external-broker-shared-password', '--external-broker-token', 't'], '--db: has no use with --database'],
    [['--broker-session-days', '0'], '--broker-session-days: must be a whole number of days from 1 to 9999'],
  ])('refuses %j', (args, problem) => {
    // The list must hold exactly one problem, so each row may break one rule only. That is why the
    // mysql row brings a complete external broker along; its expected message also leaves out the
    // address and the password in it.
    expect(readBackendFlags(args, {})).toEqual({ kind: 'problems', problems: [problem] });
  });

  it('answers --help with the help text', () => {
    // Help wins over the bad port, which is not reported.
    expect(readBackendFlags(['--port', 'x', '--help'], {})).toEqual({ kind: 'help' });
  });

  it.each([
    ['the port is taken', async () => {
      // The file is mere filler; the case only needs a data folder of its own beside the taken
      // port.
      const port = await takenPort();
      return { args: ['--port', String(port), '--data', await dataWith('unused', '')], env: { QIV_ADMIN_TOKEN: 'x' }, line: new RegExp(`^port ${port} is already in use \\(--port\\)$`) };
    }],
    ['the admin token file is empty', async () => ({ args: ['--data', await dataWith('admin-token', '\n')], env: {}, line: /^admin token file .*admin-token is empty; / })],
    ['the admin token has a blank', async () => ({ args: ['--db', ':memory:'], env: { QIV_ADMIN_TOKEN: 'two words' }, line: /^the admin token from QIV_ADMIN_TOKEN contains spaces/ })],
    ['the database is damaged', async () => ({ args: ['--data', await dataWith('qiv-backend.sqlite', 'x'.repeat(8192))], env: {}, line: /^database .* is damaged \(file is not a database\); / })],
  ])('says in one line, without a stack trace, when %s', async (_case, setUp) => {
    // The set-up runs inside the test, so ports and folders are made only for cases that really
    // run.
    const { args, env, line } = await setUp();
    // Broker port 0 avoids a clash on the default port, which would hide the failure under test.
    // The empty token overrides one set on the machine, and a case's own env comes last so that it
    // can set it again. The script path is relative, so the tests must run from the folder that
    // holds bin.
    const run = promisify(execFile)('node', ['bin/qiv-backend.js', '--broker-port', '0', ...args], { env: { ...process.env, QIV_ADMIN_TOKEN: '', ...env } });
    // A failed run rejects with an error that carries the exit code and stderr. A run that ends
    // well becomes undefined, and the next line then fails the test.
    const failure = (await run.then(() => undefined, (error: unknown) => error)) as { code: number; stderr: string };
    expect(failure.code).toBe(1);
    // Blank lines are dropped and the rest compared as a whole, so any line of a stack trace would
    // fail the case.
    expect(failure.stderr.split('\n').filter(Boolean)).toEqual([expect.stringMatching(line)]);
  });
});
