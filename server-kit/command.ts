import { Closers } from './closers';
import type { Flags } from './flags';
import { PortInUseError } from './listen';
import { processOutput, type CommandOutput, type Log } from './output';
import { processLog } from './logging';
import { closeOnSignals } from './signals';
import { StartError } from './startError';

/** A program of the Node side: its flags, and what it starts. */
export interface Command<T> {
  usage: string;
  readFlags(argv: string[]): Flags<T>;
  /** Starts everything, handing each part's close to `closers` as soon as it runs. */
  start(settings: T, closers: Closers, log: Log): Promise<void>;
  /** Which flag chose which port, so a taken port is named by its flag. */
  portFlags?(settings: T): Array<[flag: string, port: number | undefined]>;
}

/**
 * Runs a command: resolves with 0 after --help, 2 after flag problems, 1 when it cannot start (everything
 * started so far closed again); otherwise it keeps running until a signal and resolves with undefined.
 */
export async function runCommand<T>(
  command: Command<T>,
  argv: string[],
  io: CommandOutput,
  onceRunning: (closers: Closers, log: Log) => void = closeOnSignals,
): Promise<number | undefined> {
  const flags = command.readFlags(argv);
  if (flags.kind === 'help') {
    io.out(command.usage);
    return 0;
  }
  if (flags.kind === 'problems') {
    flags.problems.forEach((problem) => io.err(problem));
    io.err('see --help');
    return 2;
  }
  const closers = new Closers();
  try {
    await command.start(flags.settings, closers, io.log ?? io.out);
  } catch (error) {
    io.err(failureLine(error, command.portFlags?.(flags.settings) ?? []));
    await closers.closeAll();
    return 1;
  }
  onceRunning(closers, io.log ?? io.out);
  return undefined;
}

/** The entry of a program: runs it on the process's arguments and streams, and exits when it ends at once. */
export async function runMain<T>(command: Command<T>): Promise<void> {
  // Help and flag problems answer a person in plain words; once running, every line is JSON.
  const exitCode = await runCommand(command, process.argv.slice(2), { ...processOutput, log: processLog });
  if (exitCode !== undefined) process.exit(exitCode);
}

function failureLine(error: unknown, portFlags: Array<[string, number | undefined]>): string {
  if (error instanceof PortInUseError) {
    const flag = portFlags.find(([, port]) => port === error.port)?.[0];
    return flag ? `${error.message} (${flag})` : error.message;
  }
  if (error instanceof StartError) return error.message;
  return `could not start: ${error instanceof Error ? error.message : String(error)}`;
}
