import type * as z from 'zod/mini';

/** A record that did not match its schema; the message names the record, the key path and the problem. */
export class DecodeError extends Error {
  override name = 'DecodeError';
  constructor(
    readonly record: string,
    readonly path: string,
    detail: string,
  ) {
    super(`${record}: ${path || '(root)'}: ${detail}`);
  }
}

/** Builds a strict decoder: the first failing key fails the whole record, nothing partial comes out. */
export function decoder<S extends z.ZodMiniType>(record: string, schema: S): (json: unknown) => z.output<S> {
  return (json) => {
    const result = schema.safeParse(json);
    if (result.success) return result.data;
    const issue = result.error.issues[0]!;
    throw new DecodeError(record, issue.path.map(String).join('.'), issue.message);
  };
}
