import { parseArgs } from 'node:util';
import type { z } from 'zod';

export type FlagDefinitions = Record<string, { type: 'string' | 'boolean'; multiple?: boolean }>;

/** What given values look like before they are read: text, true for a bare flag, a list for a repeatable one. */
export type GivenFlags = Record<string, string | boolean | Array<string | boolean> | undefined>;

export type Flags<T> = { kind: 'help' } | { kind: 'problems'; problems: string[] } | { kind: 'settings'; settings: T };

export interface FlagReader<S extends z.ZodType, T> {
  /** The command's flags, --help among them. */
  definitions: FlagDefinitions;
  /** Reads the given values, keyed by flag name. */
  schema: S;
  /** Problems of flags that do not go together, each a whole line. */
  conflicts?: (given: GivenFlags) => string[];
  settings: (values: z.output<S>) => T;
}

/**
 * Reads a command line: --help wins; otherwise every problem is reported, one line each, led by the flag
 * it concerns. `fallbacks` stand in for flags that are not given (values from the environment).
 */
export function readFlags<S extends z.ZodType, T>(argv: string[], reader: FlagReader<S, T>, fallbacks: GivenFlags = {}): Flags<T> {
  const { values, positionals, tokens } = parseArgs({ args: argv, options: reader.definitions, strict: false, allowPositionals: true, tokens: true });
  if (values.help === true) return { kind: 'help' };
  const given: GivenFlags = { ...fallbacks, ...withoutUndefined(values) };
  const parsed = reader.schema.safeParse(given);
  const problems = [
    ...tokens.flatMap((token) => (token.kind === 'option' && !(token.name in reader.definitions) ? [`${token.rawName}: unknown option`] : [])),
    ...positionals.map((positional) => `${positional}: unexpected argument`),
    ...(parsed.success ? [] : parsed.error.issues.map((issue) => `--${String(issue.path[0])}: ${issue.message}`)),
    ...(reader.conflicts?.(given) ?? []),
  ];
  if (problems.length > 0 || !parsed.success) return { kind: 'problems', problems };
  return { kind: 'settings', settings: reader.settings(parsed.data) };
}

function withoutUndefined(values: GivenFlags): GivenFlags {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}
