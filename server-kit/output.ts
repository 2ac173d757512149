import type { Logger } from 'pino';

/** What a line is about, where it is known: the store ("brand-store"), the display's device id, its level. */
export interface LogFields {
  store?: { brandId: number; storeId: number };
  display?: string;
  level?: 'debug' | 'info' | 'warn' | 'error';
  [field: string]: unknown;
}

/**
 * Where a part of the system writes its lines; one line per call, without the newline. A log written as JSON
 * carries its logger, so that a server's own request lines go the same way.
 */
export type Log = ((line: string, fields?: LogFields) => void) & { readonly logger?: Logger };

/** A command's two streams: what it reports, and what went wrong. */
export interface CommandOutput {
  out: Log;
  err: Log;
  /** Where a running command logs, when not to `out`. */
  log?: Log;
}

interface LineStream {
  write(text: string): unknown;
}

/**
 * Lines kept until the work that logged them is done and then written together, in the order logged, one
 * write for each run of lines to the same stream: a terminal or a file takes a write synchronously, which
 * should cost an order event's burst of lines one write after it, not one write per line within it.
 */
export function batchedOutput(streams: { stdout: LineStream; stderr: LineStream }, later: (flush: () => void) => void = setImmediate): CommandOutput & { flush(): void } {
  let pending: Array<[LineStream, string]> = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    let text = '';
    lines.forEach(([stream, line], at) => {
      text += `${line}\n`;
      if (lines[at + 1]?.[0] === stream) return;
      stream.write(text);
      text = '';
    });
  };
  const to = (stream: LineStream) => (line: string) => {
    if (pending.push([stream, line]) === 1) later(flush);
  };
  return { out: to(streams.stdout), err: to(streams.stderr), flush };
}

export const processOutput = batchedOutput(process);
// What is still kept goes out when the process ends, even through process.exit().
process.on('exit', processOutput.flush);
