import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';

/** The last few thousand characters a child wrote, to quote when it fails. */
export function outputTail(child: ChildProcess, keep = 6000): () => string {
  let output = '';
  const add = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-keep));
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => output;
}

/** Ends a child with `signal` and waits for it to be gone. */
export async function ended(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  await exited;
}
