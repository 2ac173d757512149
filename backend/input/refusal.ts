import type { Problem } from './adminProblems';

/**
 * A request the backend turns down for a reason the caller can act on (bad input, unknown display, already
 * bound…): its status and its words; refused fields also with each problem by the field it concerns.
 */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly problems?: readonly [Problem, ...Problem[]],
  ) {
    super(message);
  }
}
