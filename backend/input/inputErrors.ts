import type { z } from 'zod';

/** Bad input from a caller; the app answers it with 400 and this message. */
export class InputError extends Error {
  override name = 'InputError';
  readonly statusCode = 400;
}

const typeNames: Record<string, string> = { int: 'integer', number: 'number', string: 'text', boolean: 'boolean', object: 'object', array: 'list' };

// Short messages for the common cases; a schema's own message (a colour, a time) wins over these.
const shortMessages: z.core.$ZodErrorMap = (issue) => {
  if (issue.code !== 'invalid_type') return undefined;
  if (issue.input === undefined) return 'required';
  return `expected ${typeNames[issue.expected] ?? issue.expected}`;
};

/** The first problem of a failed parse, led by the field it concerns, e.g. "body.voiceCallNum: expected integer". */
export function describeIssue(error: z.ZodError, root = 'body'): string {
  const issue = error.issues[0]!;
  const where = [root, ...issue.path.map(String)].join('.');
  if (issue.code === 'unrecognized_keys') return `${issue.keys.map((key) => `${where}.${key}`).join(', ')}: unknown field`;
  return `${where}: ${issue.message}`;
}

/** Parses caller input, turning a mismatch into an InputError that names the field. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown, root?: string): z.output<S> {
  const result = schema.safeParse(input, { error: shortMessages });
  if (!result.success) throw new InputError(describeIssue(result.error, root));
  return result.data;
}
