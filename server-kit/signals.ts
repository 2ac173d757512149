import type { Closers } from './closers';
import type { Log } from './output';

/** The parts of the process that signal handling needs. */
export interface SignalTarget {
  on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
  exit(code: number): void;
}

/** On SIGINT or SIGTERM closes everything and exits; a second signal while closing means: now. */
export function closeOnSignals(closers: Closers, log: Log, target: SignalTarget = process): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return target.exit(1);
    stopping = true;
    log('stopping…');
    closers.closeAll().then(
      () => target.exit(0),
      () => target.exit(1),
    );
  };
  target.on('SIGINT', stop);
  target.on('SIGTERM', stop);
}
