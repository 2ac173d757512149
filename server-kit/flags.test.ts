/*
 * Runs readFlags with a small made-up command and compares the results: settings, problem lines
 * with their order, help and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { readFlags } from './flags';
import { choiceFlag, hostPortsFlag, portFlag, switchFlag, textFlag } from './flagValues';

/**
 * help has no schema entry, since readFlags answers it before the schema runs.
 */
const reader = {
  definitions: {
    port: { type: 'string' },
    name: { type: 'string' },
    mode: { type: 'string' },
    peer: { type: 'string', multiple: true },
    quiet: { type: 'boolean' },
    help: { type: 'boolean' },
  },
  schema: z.object({ port: portFlag(), name: textFlag(), mode: choiceFlag(['a', 'b', 'c']), peer: hostPortsFlag(), quiet: switchFlag() }),
  // Sees the raw values: --quiet=yes is text, not true, and so raises no conflict.
  conflicts: (given: Record<string, unknown>) => (given.quiet === true && given.name !== undefined ? ['--quiet: says nothing, so no --name'] : []),
  settings: (values: object) => values,
} as const;

describe('readFlags', () => {
  it('reads every flag by its own rule', () => {
    // The blanks around x are trimmed, [::1]:2 loses its brackets, and quiet is false though not
    // given.
    expect(readFlags(['--port', '0', '--name', ' x ', '--mode', 'b', '--peer', 'a:1', '--peer', '[::1]:2'], reader)).toEqual({
      kind: 'settings',
      settings: { port: 0, name: 'x', mode: 'b', peer: [{ host: 'a', port: 1 }, { host: '::1', port: 2 }], quiet: false },
    });
  });

  it('reports every problem at once, one line each, unknown options and stray words first', () => {
    // --name stands last so that no value follows it, and extra is a stray word because an unknown
    // option takes no value. The expected flag lines follow the schema's order, not this one.
    const argv = ['--port', '70000', '--mode', 'd', '--peer', 'a', '--quiet=yes', '--colour', 'extra', '--name'];
    expect(readFlags(argv, reader)).toEqual({
      kind: 'problems',
      problems: [
        '--colour: unknown option',
        'extra: unexpected argument',
        '--port: must be a port number from 0 to 65535, not "70000"',
        '--name: needs a value',
        '--mode: must be a, b or c, not "d"',
        '--peer: must be host:port, not "a"',
        '--quiet: takes no value',
      ],
    });
  });

  it('reports flags that do not go together beside the rest', () => {
    // The port fails the schema, yet the conflict is still found, as it is judged on unparsed
    // values.
    expect(readFlags(['--quiet', '--name', 'x', '--port', 'y'], reader)).toEqual({
      kind: 'problems',
      problems: ['--port: must be a port number from 0 to 65535, not "y"', '--quiet: says nothing, so no --name'],
    });
  });

  it('answers --help whatever else is wrong', () => {
    expect(readFlags(['--port', 'x', '--help', 'extra'], reader)).toEqual({ kind: 'help' });
  });

  it('takes a fallback for a flag not given, and the flag over it', () => {
    expect(readFlags([], reader, { name: 'env' })).toMatchObject({ settings: { name: 'env' } });
    // A flag on the command line overrides the fallback of the same name.
    expect(readFlags(['--name', 'flag'], reader, { name: 'env' })).toMatchObject({ settings: { name: 'flag' } });
  });
});
