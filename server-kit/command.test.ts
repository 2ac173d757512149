/*
 * Checks what runCommand and closeOnSignals print, in which order they close and with which exit
 * code they end. The first group feeds runCommand ready-made flags and a fake start, and records
 * both output streams. The second raises signals on a process-like emitter whose exit is a mock,
 * so the test run itself is not ended.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { Closers } from './closers';
import { runCommand, type Command } from './command';
import type { Flags } from './flags';
import { PortInUseError } from './listen';
import { closeOnSignals } from './signals';
import { StartError } from './startError';

/**
 * Keeps the two streams apart, so a line sent to the wrong one fails a test.
 */
const recorded = () => {
  const lines = { out: [] as string[], err: [] as string[] };
  return { lines, io: { out: (line: string) => lines.out.push(line), err: (line: string) => lines.err.push(line) } };
};

/**
 * readFlags ignores its arguments and returns the given flags, so the tests can pass an empty
 * argv.
 */
function command(flags: Flags<{ port: number }>, start: Command<{ port: number }>['start']): Command<{ port: number }> {
  return { usage: 'usage text', readFlags: () => flags, start, portFlags: ({ port }) => [['--port', port]] };
}

describe('runCommand', () => {
  // Takes the place of closeOnSignals, runCommand's default.
  const noSignals = () => undefined;

  it('prints the usage for --help and ends with 0', async () => {
    const { lines, io } = recorded();
    expect(await runCommand(command({ kind: 'help' }, vi.fn()), [], io, noSignals)).toBe(0);
    expect(lines).toEqual({ out: ['usage text'], err: [] });
  });

  it('prints each flag problem and a pointer to --help, and ends with 2 without starting anything', async () => {
    const { lines, io } = recorded();
    const start = vi.fn();
    expect(await runCommand(command({ kind: 'problems', problems: ['--a: x', '--b: y'] }, start), [], io, noSignals)).toBe(2);
    expect(lines.err).toEqual(['--a: x', '--b: y', 'see --help']);
    expect(start).not.toHaveBeenCalled();
  });

  // Port 8080 equals the --port setting and is named; 1883 matches no flag, so no hint follows. A
  // StartError prints bare, while other errors get a prefix.
  it.each([
    [new PortInUseError(8080), 'port 8080 is already in use (--port)'],
    [new PortInUseError(1883), 'port 1883 is already in use'],
    [new StartError('--kiosk: Chromium not found'), '--kiosk: Chromium not found'],
    [new Error('EACCES'), 'could not start: EACCES'],
  ])('says in one line why it cannot start (%s), closes what it started and ends with 1', async (error, line) => {
    const { lines, io } = recorded();
    const closed: string[] = [];
    // Registers one synchronous and one asynchronous closer before throwing, to show that what
    // already ran is closed.
    const start: Command<{ port: number }>['start'] = async (_settings, closers) => {
      closers.push(() => void closed.push('first'));
      closers.push(async () => void closed.push('second'));
      throw error;
    };
    expect(await runCommand(command({ kind: 'settings', settings: { port: 8080 } }, start), [], io, noSignals)).toBe(1);
    expect(lines.err).toEqual([line]);
    expect(closed).toEqual(['second', 'first']);
  });

  it('keeps running once started, with its closers handed to the signal handling', async () => {
    const { io } = recorded();
    const onceRunning = vi.fn();
    const result = await runCommand(command({ kind: 'settings', settings: { port: 1 } }, async (_s, closers) => closers.push(() => {})), [], io, onceRunning);
    expect(result).toBeUndefined();
    expect(onceRunning).toHaveBeenCalledWith(expect.any(Closers), io.out);
  });
});

describe('closeOnSignals', () => {
  // exit returns here instead of ending the process, so code after it still runs; the last test
  // counts on that.
  const processLike = () => Object.assign(new EventEmitter(), { exit: vi.fn() });

  it.each(['SIGINT', 'SIGTERM'] as const)('on %s says so, closes everything in reverse and exits with 0', async (signal) => {
    const target = processLike();
    const closers = new Closers();
    const closed: number[] = [];
    closers.push(() => void closed.push(1));
    closers.push(() => void closed.push(2));
    const lines: string[] = [];
    closeOnSignals(closers, (line) => lines.push(line), target);
    target.emit(signal);
    // Closers are awaited, so exit comes after emit has returned.
    await vi.waitFor(() => expect(target.exit).toHaveBeenCalledWith(0));
    expect(closed).toEqual([2, 1]);
    expect(lines).toEqual(['stopping…']);
  });

  it('exits with 1 at once on a second signal while closing, and after a close that fails', async () => {
    const target = processLike();
    const closers = new Closers();
    let fail: (error: Error) => void = () => {};
    // Stays pending until fail is called, which holds the closing open for the second signal.
    closers.push(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    closeOnSignals(closers, () => {}, target);
    target.emit('SIGTERM');
    target.emit('SIGINT');
    // Checked without waiting: the second signal must exit within emit, though it differs from the
    // first.
    expect(target.exit).toHaveBeenCalledWith(1);
    fail(new Error('stuck'));
    // The mocked exit lets the close go on, so its rejection brings a second call, also with 1.
    await vi.waitFor(() => expect(target.exit).toHaveBeenCalledTimes(2));
    expect(target.exit).toHaveBeenLastCalledWith(1);
  });
});
