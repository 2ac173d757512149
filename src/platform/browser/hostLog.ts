import type { Log } from '../log';

const FLUSH_DELAY_MS = 200;
// The host takes 256 KiB a request; a batch of this many characters stays below it in UTF-8.
const FLUSH_BATCH_CHARS = 60_000;

/**
 * Sends the lines to the host, which prints them for the operator, and writes them to the console. Lines go
 * in batches, after a short delay or at once when a burst has filled a batch, so a burst loses none and an
 * order event never waits for the console.
 */
export function hostLog(origin: string): Log {
  let pending: string[] = [];
  let pendingChars = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    const body = pending.join('\n');
    pending = [];
    pendingChars = 0;
    console.log(body);
    fetch(`${origin}/platform/log`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body }).catch(
      () => undefined,
    );
  };

  return (line) => {
    if (pendingChars + line.length > FLUSH_BATCH_CHARS && pending.length > 0) flush();
    pending.push(line);
    pendingChars += line.length + 1;
    timer ??= setTimeout(flush, FLUSH_DELAY_MS);
  };
}
