/*
 * Runs the real start command in a child process and checks how it fails: the exit code and the
 * exact lines on its error output. Wrong flags end with 2, a taken port or an unreachable backend
 * with 1. A stub server stands in for the backend where one must answer.
 */
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../server-kit/projectRoot';
import { startStubServer, type StubServer } from '../test/support/testHost';

const run = promisify(execFile);

/** Runs the start command as a person would, and collects how it ended. */
async function start(args: string[]): Promise<{ code: number; stdout: string; stderrLines: string[] }> {
  try {
    const { stdout } = await run(process.execPath, [join(PROJECT_ROOT, 'bin', 'qiv-display.js'), ...args], { cwd: PROJECT_ROOT, timeout: 60_000 });
    return { code: 0, stdout, stderrLines: [] };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, and the error carries the code and both
    // outputs. A run stopped by the 60-second limit lands here too.
    const failed = error as { code: number; stdout: string; stderr: string };
    // Dropping empty pieces removes the one after the final line break.
    return { code: failed.code, stdout: failed.stdout, stderrLines: failed.stderr.split('\n').filter(Boolean) };
  }
}

describe('the start command', () => {
  let backend: StubServer;

  beforeAll(async () => {
    backend = await startStubServer((_request, response) => response.end('ok'));
  });
  afterAll(() => backend.close());

  it('reports every flag problem at once, one line each, and exits with 2', async () => {
    const result = await start(['--port', 'abc', '--speech', 'nope']);
    expect(result.code).toBe(2);
    expect(result.stderrLines).toEqual([
      '--port: must be a port number from 0 to 65535, not "abc"',
      '--speech: must be web, log, host or audio, not "nope"',
      'see --help',
    ]);
  });

  it('says in one line which port is taken', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await once(taken, 'listening');
    const { port } = taken.address() as AddressInfo;
    try {
      const result = await start(['--backend', backend.url, '--port', String(port)]);
      expect(result.code).toBe(1);
      expect(result.stderrLines).toEqual([`port ${port} is already in use (--port)`]);
    } finally {
      taken.close();
    }
  });

  it('says in one line that the backend cannot be reached', async () => {
    const gone = await startStubServer(() => undefined);
    // Starting and closing a stub yields an address where nothing listens any more, so the
    // connection is refused.
    await gone.close();
    const result = await start(['--backend', gone.url, '--port', '0']);
    expect(result.code).toBe(1);
    expect(result.stderrLines).toEqual([`backend ${gone.url} cannot be reached: ECONNREFUSED`]);
  });
});
