import type { z } from 'zod';
import { plainProblem, type Problem } from './adminProblems';
import { Refusal } from './refusal';

/** Admin input that cannot be taken: its problems, each with the field it concerns, so the console can show them beside it. */
export class InputRefusal extends Refusal {
  override name = 'InputRefusal';
  constructor(readonly problems: [Problem, ...Problem[]]) {
    super(400, problems[0].message);
  }

  get field(): string {
    return this.problems[0].field;
  }
}

/** Parses admin input, turning each of its problems into plain words. */
export function parseAdminInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, { reportInput: true });
  if (result.success) return result.data;
  const [first, ...more] = result.error.issues.map(plainProblem);
  throw new InputRefusal([first!, ...more]);
}
