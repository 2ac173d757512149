/*
 * Checks batchedOutput against two fake streams and a scheduler run by hand, so each test decides
 * when the later write happens. Both streams append to one array with their name in front, which
 * makes the order across stdout and stderr visible too.
 */
import { describe, expect, it } from 'vitest';
import { batchedOutput } from './output';

function recordingOutput() {
  const writes: string[] = [];
  const scheduled: Array<() => void> = [];
  const stream = (name: string) => ({ write: (text: string) => writes.push(`${name}:${text}`) });
  const output = batchedOutput({ stdout: stream('out'), stderr: stream('err') }, (flush) => scheduled.push(flush));
  // splice(0) empties the list before the flushes run, so the next toHaveLength(1) counts the new
  // batch alone.
  const runLater = () => scheduled.splice(0).forEach((flush) => flush());
  return { output, writes, scheduled, runLater };
}

describe('batchedOutput', () => {
  it('writes the lines of one turn once it is over, one write per run of lines to the same stream, in order', () => {
    const { output, writes, runLater } = recordingOutput();
    output.out('a');
    output.out('b');
    output.err('failed');
    output.out('c');
    expect(writes).toEqual([]);
    runLater();
    expect(writes).toEqual(['out:a\nb\n', 'err:failed\n', 'out:c\n']);
  });

  it('asks for one later write per batch, and starts a new batch after it', () => {
    const { output, writes, scheduled, runLater } = recordingOutput();
    output.out('a');
    output.out('b');
    expect(scheduled).toHaveLength(1);
    runLater();
    output.out('c');
    expect(scheduled).toHaveLength(1);
    runLater();
    expect(writes).toEqual(['out:a\nb\n', 'out:c\n']);
  });

  it('writes what it keeps at once when flushed, as the process does on exit', () => {
    const { output, writes, runLater } = recordingOutput();
    output.out('last words');
    output.flush();
    expect(writes).toEqual(['out:last words\n']);
    // The flush scheduled by the first line is still waiting; it must find nothing pending and
    // write nothing a second time.
    runLater();
    expect(writes).toEqual(['out:last words\n']);
  });
});
