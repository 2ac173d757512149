/** Where a part of the system writes its lines; one line per call, without the newline. */
export type Log = (line: string) => void;

/** A command's two streams: what it reports, and what went wrong. */
export interface CommandOutput {
  out: Log;
  err: Log;
}

export const processOutput: CommandOutput = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};
