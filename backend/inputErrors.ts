import type { z } from 'zod';

/** Bad input from a caller; the app answers it with 400 and this message. */
export class InputError extends Error {
  override name = 'InputError';
  readonly statusCode = 400;
}

/** The first problem of a failed parse, led by the field it concerns. */
export function describeIssue(error: z.ZodError, root = 'body'): string {
  const issue = error.issues[0]!;
  if (issue.code === 'unrecognized_keys') {
    const where = issue.path.length ? `${issue.path.join('.')}.` : '';
    return `${issue.keys.map((key) => where + key).join(', ')}: unknown field`;
  }
  return `${issue.path.length ? issue.path.join('.') : root}: ${issue.message}`;
}

/** Parses caller input, turning a mismatch into an InputError that names the field. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown, root?: string): z.output<S> {
  const result = schema.safeParse(input);
  if (!result.success) throw new InputError(describeIssue(result.error, root));
  return result.data;
}
