/*
 * Checks how command-line words become backend options, and what is said when they are wrong. Most
 * cases call readBackendArgs directly with a made-up environment object, so variables of the shell
 * running the tests cannot change a result. The last case starts the real program as a child
 * process, because exit code and stderr can only be seen from outside.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { readBackendArgs } from './cliOptions';
import { listenOn } from './listenOn';

describe('backend command line', () => {
  // Each row pairs the words typed with the options they must give. Thirty days, for example, must
  // come out as 2,592,000,000 ms under brokerLimits.
  it.each([
    [[], {}],
    [['--port', '0', '--host', '0.0.0.0', '--data', '/srv/qiv'], { port: 0, host: '0.0.0.0', dataDir: '/srv/qiv' }],
    [['--db', '/srv/qiv.sqlite', '--broker-port', '1884', '--broker-host', '10.0.0.2'], { dbPath: '/srv/qiv.sqlite', brokerPort: 1884, brokerHost: '10.0.0.2' }],
    [['--broker-session-days', '30'], { brokerLimits: { sessionExpiryMs: 30 * 24 * 60 * 60 * 1000 } }],
    [
      ['--external-broker', 'mq.example.com:1883', '--external-broker-token', 'tok'],
      { externalBroker: { host: 'mq.example.com', port: 1883, token: 'tok' } },
    ],
  ])('reads %j', (args, options) => {
    const request = readBackendArgs(args, {});
    expect(request.kind).toBe('start');
    // The options object names every setting, with undefined for flags not given. Those are
    // dropped here, so a row lists only what its flags set. The kind check narrows the union type
    // before options is read.
    expect(request.kind === 'start' && Object.fromEntries(Object.entries(request.options).filter(([, v]) => v !== undefined))).toEqual(options);
  });

  it('takes the external broker token from the environment', () => {
    const request = readBackendArgs(['--external-broker', 'mq:1883'], { QIV_EXTERNAL_BROKER_TOKEN: 'env-token' });
    expect(request).toMatchObject({ kind: 'start', options: { externalBroker: { token: 'env-token' } } });
  });

  it('reports every problem at once, one line each', () => {
    // The order matters, since toEqual compares arrays by position: stray words come first, then
    // bad values, then unknown flags. "extra" counts as a stray word because an undeclared flag
    // such as --verbose takes no separate value.
    expect(readBackendArgs(['--port', '70000', '--broker-port', 'x', '--verbose', 'extra'], {})).toEqual({
      kind: 'invalid',
      problems: [
        'extra: unexpected argument',
        '--port: expected a port number 0 to 65535',
        '--broker-port: expected a port number 0 to 65535',
        '--verbose: unknown option',
      ],
    });
  });

  // Each row must give exactly one problem, so a rule that also set off a second message would
  // fail here.
  it.each([
    [['--external-broker', 'mq:1883'], '--external-broker-token: needed with --external-broker (or env QIV_EXTERNAL_BROKER_TOKEN)'],
    [['--external-broker-token', 't'], '--external-broker-token: only goes with --external-broker'],
    [['--external-broker', 'mq:1883', '--external-broker-token', 't', '--broker-port', '1'], '--broker-port: has no use with --external-broker'],
    [['--port'], '--port: needs a port number'],
    [['--broker-session-days', '0'], '--broker-session-days: expected a whole number of days, 1 to 9999'],
    [['--external-broker', 'nohost', '--external-broker-token', 't'], '--external-broker: expected host:port'],
  ])('refuses %j', (args, problem) => {
    expect(readBackendArgs(args, {})).toEqual({ kind: 'invalid', problems: [problem] });
  });

  it('answers --help with the help text', () => {
    expect(readBackendArgs(['--port', 'x', '--help'], {})).toEqual({ kind: 'help' });
  });

  it('says in one line, without a stack trace, that the port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this server then holds while the child tries
    // to take the same one.
    const port = await listenOn(taken, 0, '127.0.0.1');
    try {
      const run = promisify(execFile)('node', ['bin/qiv-backend.js', '--port', String(port), '--broker-port', '0', '--db', ':memory:'], {
        env: { ...process.env, QIV_ADMIN_TOKEN: 'x' },
      });
      // execFile rejects when the child exits with a non-zero code. stderr is compared as a whole,
      // so one extra line, such as a stack trace, fails the test.
      await expect(run).rejects.toMatchObject({ code: 1, stderr: `port ${port} is already in use\n` });
    } finally {
      taken.close();
    }
  });
});
