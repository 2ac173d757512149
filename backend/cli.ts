/*
 * Turns command line arguments into a running backend or an exit code. Code 0 means help was
 * shown, 2 that the arguments were refused, and 1 that the start failed; undefined means the
 * backend is running and the process must stay alive.
 */
import { backendHelp, readBackendArgs } from './cliOptions';
import { startBackend } from './server';

export interface CliOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

const consoleOutput: CliOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };

/** Starts the backend from the command line; resolves with an exit code when it cannot start. */
export async function runBackendCli(args: string[], env = process.env, io = consoleOutput): Promise<number | undefined> {
  const request = readBackendArgs(args, env);
  if (request.kind === 'help') {
    io.out(backendHelp);
    return 0;
  }
  if (request.kind === 'invalid') {
    request.problems.forEach(io.err);
    io.err('see --help');
    return 2;
  }
  try {
    const backend = await startBackend({ ...request.options, log: io.out });
    io.out(`backend: ${backend.url}/`);
    io.out(`console: ${backend.url}/console`);
    if (!request.options.externalBroker) io.out(`broker: port ${backend.brokerPort}`);
    // The process exits only after close has finished; as the handlers are registered with once, a
    // repeated signal of the same kind gets the platform's default treatment.
    const stop = () => void backend.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return undefined;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
