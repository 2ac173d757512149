import type { Log } from '../log';

const FLUSH_DELAY_MS = 200;
const MAX_PENDING_LINES = 500;

/** Writes each line to the console and sends it to the host, which prints it for the operator. */
export function hostLog(origin: string): Log {
  let pending: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    timer = undefined;
    const body = pending.join('\n');
    pending = [];
    fetch(`${origin}/platform/log`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body, keepalive: true }).catch(
      () => undefined,
    );
  };

  return (line) => {
    console.log(line);
    // A host that is away must not make the page hold lines without end.
    if (pending.length >= MAX_PENDING_LINES) pending.shift();
    pending.push(line);
    timer ??= setTimeout(flush, FLUSH_DELAY_MS);
  };
}
