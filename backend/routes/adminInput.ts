import type { z } from 'zod';
import { plainProblem } from './adminProblems';
import { Refusal } from './refusal';

/** Admin input that cannot be taken, with the field it concerns so the console can show the words beside it. */
export class InputRefusal extends Refusal {
  override name = 'InputRefusal';
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(400, message);
  }
}

/** Parses admin input, turning its first problem into a refusal in plain words. */
export function parseAdminInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, { reportInput: true });
  if (result.success) return result.data;
  const { field, message } = plainProblem(result.error.issues[0]!);
  throw new InputRefusal(message, field);
}
