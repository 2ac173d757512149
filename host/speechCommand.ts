import { spawn } from 'node:child_process';

/** A sentence that has not been spoken by then counts as failed, so one stuck run cannot hold the queue. */
export const SPEECH_DEADLINE_MS = 30_000;
const STDERR_TAIL_CHARS = 500;

export class SpeechCommandError extends Error {
  override name = 'SpeechCommandError';
}

/** Speaks sentences with an external program, one at a time, in the order they were asked for. */
export class SpeechCommandRunner {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly command: readonly string[],
    private readonly deadlineMs = SPEECH_DEADLINE_MS,
  ) {}

  speak(text: string): Promise<void> {
    const run = () => this.runOnce(text);
    const spoken = this.tail.then(run, run);
    this.tail = spoken.catch(() => undefined);
    return spoken;
  }

  private runOnce(text: string): Promise<void> {
    const [program, ...args] = this.command;
    return new Promise((resolve, reject) => {
      // No shell: the sentence is one argument, whatever it contains.
      const child = spawn(program, [...args, asArgument(text)], { stdio: ['ignore', 'ignore', 'pipe'], shell: false });
      let stderr = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
        stderr = (stderr + chunk).slice(-STDERR_TAIL_CHARS);
      });
      const deadline = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new SpeechCommandError(`speech command ${program} did not finish within ${this.deadlineMs / 1000} s`));
      }, this.deadlineMs);
      child.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(deadline);
        reject(new SpeechCommandError(startFailureMessage(program, error)));
      });
      child.on('close', (code, signal) => {
        clearTimeout(deadline);
        if (code === 0) resolve();
        else reject(new SpeechCommandError(exitFailureMessage(program, code, signal, stderr)));
      });
    });
  }
}

/** A leading "-" would be read as an option by the speech program; a blank in front is not spoken. */
function asArgument(text: string): string {
  return text.startsWith('-') ? ` ${text}` : text;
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
