import { spawn } from 'node:child_process';

const STDERR_TAIL_CHARS = 500;
/** More output than this is no sentence: the program is stopped. */
const MAX_OUTPUT_BYTES = 32 * 1024 * 1024;

export class SpeechCommandError extends Error {
  override name = 'SpeechCommandError';
}

export interface ProgramRun {
  argv: readonly string[];
  /** Fed to the program's standard input; none leaves it closed. */
  input?: Uint8Array;
  /** Whether to keep what the program writes to its standard output. */
  output?: boolean;
  deadlineMs: number;
}

/**
 * Runs a program without a shell, so every argument reaches it as it is, whatever it contains. Settles with
 * its output once it has exited 0; fails with a readable reason otherwise.
 */
export function runProgram({ argv, input, output = false, deadlineMs }: ProgramRun): Promise<Buffer> {
  const [program, ...args] = argv;
  return new Promise((resolve, reject) => {
    const child = spawn(program!, args, { stdio: [input ? 'pipe' : 'ignore', output ? 'pipe' : 'ignore', 'pipe'], shell: false });
    const chunks: Buffer[] = [];
    let outputBytes = 0;
    let stderr = '';
    const fail = (message: string) => {
      clearTimeout(deadline);
      child.kill('SIGKILL');
      reject(new SpeechCommandError(message));
    };
    const deadline = setTimeout(() => fail(`speech command ${program} did not finish within ${deadlineMs / 1000} s`), deadlineMs);
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_TAIL_CHARS);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      outputBytes += chunk.length;
      if (outputBytes > MAX_OUTPUT_BYTES) fail(`speech command ${program} wrote more than ${MAX_OUTPUT_BYTES} bytes`);
      else chunks.push(chunk);
    });
    // A program that exits without reading all of its input is judged by its exit code alone.
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(input);
    child.on('error', (error: NodeJS.ErrnoException) => fail(startFailureMessage(program!, error)));
    child.on('close', (code, signal) => {
      clearTimeout(deadline);
      if (code === 0) resolve(Buffer.concat(chunks));
      else reject(new SpeechCommandError(exitFailureMessage(program!, code, signal, stderr)));
    });
  });
}

function startFailureMessage(program: string, error: NodeJS.ErrnoException): string {
  return error.code === 'ENOENT'
    ? `speech command ${program} not found`
    : `speech command ${program} could not start: ${error.message}`;
}

function exitFailureMessage(program: string, code: number | null, signal: NodeJS.Signals | null, stderr: string): string {
  const how = code === null ? `was stopped by ${signal}` : `failed with exit code ${code}`;
  const detail = stderr.trim();
  return `speech command ${program} ${how}${detail ? `: ${detail}` : ''}`;
}
