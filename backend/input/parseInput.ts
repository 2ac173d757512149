import type { z } from 'zod';
import { plainProblem } from './adminProblems';
import { Refusal } from './refusal';

const typeNames: Record<string, string> = { int: 'integer', number: 'number', string: 'text', boolean: 'boolean', object: 'object', array: 'list' };

// Short messages for the common cases; a schema's own message (a colour, a time) wins over these.
const shortMessages: z.core.$ZodErrorMap = (issue) => {
  if (issue.code !== 'invalid_type') return undefined;
  if (issue.input === undefined) return 'required';
  return `expected ${typeNames[issue.expected] ?? issue.expected}`;
};

/** A failed parse's first problem, led by the field's path, e.g. "body.voiceCallNum: expected integer". */
function describeIssue(issue: z.core.$ZodIssue, root: string): string {
  const where = [root, ...issue.path.map(String)].join('.');
  if (issue.code === 'unrecognized_keys') return `${issue.keys.map((key) => `${where}.${key}`).join(', ')}: unknown field`;
  return `${where}: ${issue.message}`;
}

/**
 * Parses a program's input (a till's events, a display's query), refusing a mismatch with 400 and the path of
 * the field at fault, the words such callers are written against.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown, root = 'body'): z.output<S> {
  const result = schema.safeParse(input, { error: shortMessages });
  if (result.success) return result.data;
  // A failed parse has at least one issue.
  throw new Refusal(400, describeIssue(result.error.issues[0]!, root));
}

/** Parses input a person typed in the console, refusing it with 400 and each problem in plain words beside its field. */
export function parseAdminInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, { reportInput: true });
  if (result.success) return result.data;
  const [first, ...more] = result.error.issues.map(plainProblem);
  throw new Refusal(400, first!.message, [first!, ...more]);
}
